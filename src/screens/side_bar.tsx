// The home screen's side drawer: rating and sharing the app, the terms dialog, the privacy
// page, and the entries that open the two feedback forms (src/mail/mail_form.tsx).
import { StyleSheet, Text, View } from 'react-native';

import { headerTitle, privacyPolicyUrl, storeListingUrl } from '../app_settings';
import { featureRequest, MailFormDialog, problemReport, type MailFormDefinition } from '../mail/mail_form';
import type { Dialogs } from '../navigation/dialogs';
import { usePlatform } from '../platform/context';
import { openLink } from '../platform/open_link';
import { onPrimary, onSurface, primary, rippleOnLight, surface } from '../ui/colors';
import { RaisedButton } from '../ui/buttons';
import { DialogBox, DialogHeading } from '../ui/dialog_box';
import { Icon, type IconName } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { Image } from '../ui/image';
import { logo } from '../ui/logo';
import { useSafeAreaInsets } from '../ui/safe_area';
import { ScrollView } from '../ui/scroll_view';

/** The drawer has slid mostly out of the way when a dialog it asked for appears. */
const DIALOG_DELAY_MS = 260;

const shareText =
  'دریرو بھر میں کسی بھی زمین کا مکمّل ریکارڈ اور موبائل پر گھر بیٹھے فرد حاصل کرنے کے لیے نیچے والے لنک سے ایپ ڈاؤنلوڈ کریں' +
  '\n\n' +
  storeListingUrl;

const termsText =
  "We have used data from zuvaza land reecords authority website.we don't own the whole data. and we are not responsible for all of your actions";

export interface SideBarProps {
  /**
   * The home screen's dialogs: the drawer's dialogs are shown on its behalf, over the home
   * screen, and skipped by its layers once it has gone or another screen covers it.
   */
  dialogs: Dialogs;
  /** Closes the drawer; does nothing when it is closed or already closing. */
  closeDrawer: () => void;
}

type MenuAction = 'rate' | 'share' | 'report' | 'request' | 'terms' | 'privacy' | 'close';

/** The entries, in order. */
const menu: readonly { icon: IconName; caption: string; action: MenuAction }[] = [
  { icon: 'star', caption: 'Rate App', action: 'rate' },
  { icon: 'share', caption: 'Share App', action: 'share' },
  { icon: 'warning', caption: 'Report a Bug', action: 'report' },
  { icon: 'add-circle-outline', caption: 'Request a Feature', action: 'request' },
  { icon: 'privacy-tip', caption: 'Terms and Consditions', action: 'terms' },
  { icon: 'privacy-tip', caption: 'Privacy Policy', action: 'privacy' },
  { icon: 'arrow-back', caption: 'Close it', action: 'close' },
];

/**
 * What each entry does. The dialogs shown from here keep working after the drawer has gone: each
 * tap starts its own timer, and the dialog does not need the drawer any more. The drawer stays
 * open behind the share sheet; the sheet's outcome is not ours to report.
 */
function useMenuActions({ dialogs, closeDrawer }: SideBarProps): (action: MenuAction) => void {
  const { links, share } = usePlatform();
  const closeThenShow = (show: () => void) => {
    closeDrawer();
    setTimeout(show, DIALOG_DELAY_MS);
  };
  const showMailForm = (form: MailFormDefinition) =>
    closeThenShow(() => dialogs.show(() => <MailFormDialog form={form} links={links} />));
  return (action) => {
    switch (action) {
      case 'rate':
        closeDrawer();
        void openLink(links, storeListingUrl, 'externalApplication');
        return;
      case 'share':
        void share.shareText(shareText).catch(() => {});
        return;
      case 'report':
        return showMailForm(problemReport);
      case 'request':
        return showMailForm(featureRequest);
      case 'terms':
        return closeThenShow(() => dialogs.show((close) => <TermsDialog close={close} />));
      case 'privacy':
        closeDrawer();
        void openLink(links, privacyPolicyUrl, 'inAppBrowserView');
        return;
      case 'close':
        closeDrawer();
    }
  };
}

/** The drawer content; the frame mounts a new one at each opening. */
export function SideBar(props: SideBarProps) {
  const insets = useSafeAreaInsets();
  const run = useMenuActions(props);
  // The column scrolls only where it does not fit: a phone in landscape, a tablet or a foldable
  // (which Android 16 shows in landscape too), or very large text.
  return (
    <ScrollView style={styles.drawer} alwaysBounceVertical={false} overScrollMode="auto" testID="side-bar">
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        {/* Named once, on the avatar: a named image on the web is read twice (its box and its img). */}
        <View style={styles.avatar} role="img" aria-label="Verelo logo">
          <Image source={logo} style={styles.avatarImage} />
        </View>
        <Text style={styles.accountName}>{headerTitle}</Text>
        <Text style={styles.accountEmail}>{''}</Text>
      </View>
      {menu.map((entry) => (
        <Pressable
          key={entry.caption}
          role="button"
          aria-label={entry.caption}
          style={styles.row}
          android_ripple={{ color: rippleOnLight }}
          onPress={() => run(entry.action)}
        >
          <Icon name={entry.icon} size={24} color={onSurface} aria-hidden />
          <Text style={styles.caption}>{entry.caption}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function TermsDialog({ close }: { close: () => void }) {
  return (
    <DialogBox title="Terms & Conditions" height={250}>
      <View style={styles.terms}>
        <DialogHeading
          icon="privacy-tip"
          color={primary}
          title="Terms & Conditions"
          textStyle={styles.termsHeading}
        />
        <Text style={styles.termsText}>{termsText}</Text>
        <RaisedButton title="Ok,Agree" onPress={close} />
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: surface },
  header: { backgroundColor: primary, paddingHorizontal: 16, paddingBottom: 8, marginBottom: 8 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: surface,
    marginBottom: 16,
  },
  avatarImage: { width: 72, height: 72 },
  accountName: { color: onPrimary, fontSize: 14, fontWeight: '500', lineHeight: 20 },
  accountEmail: { color: onPrimary, fontSize: 14, lineHeight: 20 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 32 },
  caption: { color: onSurface, fontSize: 16, flexShrink: 1 },
  termsHeading: { color: primary, fontSize: 15, fontWeight: '600' },
  terms: {
    flexGrow: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  termsText: { fontSize: 14 },
});
