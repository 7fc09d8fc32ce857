// The portal viewer.
// TODO(viewer): web view, progress indicator, Back through history and ads.
import { StyleSheet, Text, View } from 'react-native';

export function WebViewScreen({ url }: { url: string }) {
  return (
    <View style={styles.fill}>
      <Text>{url}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
