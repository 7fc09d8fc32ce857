// The home screen's two questions, the No Internet dialog and the rating prompt the launch counter
// asks for: a heading, two lines, a dismissing button and an indigo "Ok".
import { StyleSheet, Text, View } from 'react-native';

import { storeListingUrl } from '../app_settings';
import { askAgainLater, neverAskAgain } from '../launch_counter';
import type { LinkOpener, PreferencesStore } from '../platform/contracts';
import { openLink } from '../platform/open_link';
import { questionIcon, questionOk } from '../ui/colors';
import { TextButton } from '../ui/buttons';
import { DialogBox, DialogHeading, DialogMessage, ubuntuHeading } from '../ui/dialog_box';

interface QuestionDialogProps {
  icon: 'warning' | 'star';
  title: string;
  lines: readonly [string, string];
  dismiss: string;
  onDismiss: () => void;
  onOk: () => void;
}

function QuestionDialog({ icon, title, lines, dismiss, onDismiss, onOk }: QuestionDialogProps) {
  return (
    <DialogBox title={title} role="alertdialog" height={140}>
      <DialogHeading icon={icon} color={questionIcon} title={title} textStyle={ubuntuHeading} />
      <DialogMessage style={styles.lines}>
        <Text style={styles.line}>{lines[0]}</Text>
        <Text style={styles.line}>{lines[1]}</Text>
      </DialogMessage>
      <View style={styles.actions}>
        <TextButton title={dismiss} onPress={onDismiss} />
        <TextButton title="Ok" color={questionOk} onPress={onOk} />
      </View>
    </DialogBox>
  );
}

export function NoInternetDialog({ close }: { close: () => void }) {
  return (
    <QuestionDialog
      icon="warning"
      title="No Internet"
      lines={['Please connect to Internet', 'to continue.']}
      dismiss="cancel"
      onDismiss={close}
      onOk={close}
    />
  );
}

export interface RatingPromptProps {
  close: () => void;
  preferences: PreferencesStore;
  links: LinkOpener;
}

/** The rating prompt: later, or the store page and never again. */
export function RatingPrompt({ close, preferences, links }: RatingPromptProps) {
  return (
    <QuestionDialog
      icon="star"
      title="Rate Us"
      lines={['You are our best user. Show your love', 'and rate us 5 stars.']}
      dismiss="Later"
      onDismiss={() => {
        close();
        askAgainLater(preferences);
      }}
      onOk={() => {
        // The store page is requested at once; the write of 0 follows once the store is at hand.
        close();
        void openLink(links, storeListingUrl, 'externalApplication');
        neverAskAgain(preferences);
      }}
    />
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: 'center', paddingHorizontal: 8 },
  line: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
