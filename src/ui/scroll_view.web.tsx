// A scrolling box for the web: the two views react-native-web's ScrollView draws, with its
// styles, without its responder and scroll-event machinery (about 11 KB of the bundle), which
// nothing here uses; the browser scrolls the box by wheel, touch and keyboard itself.
// keyboardShouldPersistTaps, alwaysBounceVertical and overScrollMode are the phones': in a browser,
// taps reach the buttons under a focused field and the box neither bounces nor glows.
import { StyleSheet, View, type ScrollViewProps } from 'react-native';

export function ScrollView({
  style,
  contentContainerStyle,
  children,
  testID,
}: Pick<
  ScrollViewProps,
  | 'style'
  | 'contentContainerStyle'
  | 'keyboardShouldPersistTaps'
  | 'alwaysBounceVertical'
  | 'overScrollMode'
  | 'testID'
  | 'children'
>) {
  return (
    <View style={[styles.vertical, style]} testID={testID}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  vertical: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as object,
});
