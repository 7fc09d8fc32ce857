// The confirmation of a file saved from a portal page: where it went, and the way to open it. It
// stays until the person closes it or the next file replaces it, so that a screen reader user,
// who hears it as it appears, has the time to reach its buttons; large text wraps it.
import { StyleSheet, Text, View } from 'react-native';

import { TextButton } from '../ui/buttons';
import { onSnackbar, snackbar, snackbarAction } from '../ui/colors';
import { pageMessages, showToast } from './page_messages';
import { openSaved, type SavedRecord } from './saved_files';

export function SavedFileBar({ file, onClose }: { file: SavedRecord; onClose: () => void }) {
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" testID="saved-file">
      <Text style={styles.text}>{pageMessages.saved(file.name)}</Text>
      <View style={styles.actions}>
        {file.uri !== '' && (
          <TextButton title="Open" color={snackbarAction} onPress={() => void openSaved(file, showToast)} />
        )}
        <TextButton title="Close" color={snackbarAction} onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    backgroundColor: snackbar,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    elevation: 6,
  },
  text: { color: onSnackbar, fontSize: 14, flexGrow: 1, flexShrink: 1, flexBasis: 160, paddingVertical: 8 },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
});
