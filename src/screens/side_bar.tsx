// The home screen's side drawer: rating and sharing the app, the terms dialog, the privacy
// page, and the entries that open the two feedback forms (src/mail/mail_form.tsx).
import { useState } from 'react';
import { Platform as ReactNativePlatform, Pressable, StyleSheet, Text, View } from 'react-native';

import { headerTitle, openLink, privacyPolicyUrl, storeListingUrl } from '../app_settings';
import { featureRequest, MailFormDialog, problemReport, type MailFormDefinition } from '../mail/mail_form';
import type { Dialogs } from '../navigation/dialogs';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/contracts';
import { black, rippleOnLight, teal, white } from '../ui/colors';
import { RaisedButton } from '../ui/buttons';
import { DialogBox, DialogHeading } from '../ui/dialog_box';
import { Icon, type IconName } from '../ui/icons';
import { Image } from '../ui/image';
import { logo } from '../ui/logo';
import { useSafeAreaInsets } from '../ui/safe_area';
import { ScrollView } from '../ui/scroll_view';

/** The drawer has slid mostly out of the way when a dialog it asked for appears. */
export const DIALOG_DELAY_MS = 260;

export const shareText =
  'دریرو بھر میں کسی بھی زمین کا مکمّل ریکارڈ اور موبائل پر گھر بیٹھے فرد حاصل کرنے کے لیے نیچے والے لنک سے ایپ ڈاؤنلوڈ کریں' +
  '\n\n' +
  storeListingUrl;

const termsText =
  "We have used data from zuvaza land reecords authority website.we don't own the whole data. and we are not responsible for all of your actions";

export interface SideBarDeps {
  platform: Pick<Platform, 'links' | 'share'>;
  /**
   * The home screen's dialogs: the drawer's dialogs are shown on its behalf, over the home
   * screen, and skipped by its layers once it has gone or another screen covers it.
   */
  dialogs: Dialogs;
  /** Closes the drawer; does nothing when it is closed or already closing. */
  closeDrawer: () => void;
}

/** One opening of the drawer; the dialogs shown from here keep working after the drawer has gone. */
export class SideBarState {
  constructor(private readonly deps: SideBarDeps) {}

  openStoreListing(): void {
    void openLink(this.deps.platform.links, storeListingUrl, 'externalApplication');
  }

  openPrivacyPolicy(): void {
    void openLink(this.deps.platform.links, privacyPolicyUrl, 'inAppBrowserView');
  }

  showTerms(): void {
    this.deps.dialogs.show((close) => <TermsDialog close={close} />);
  }

  showMailForm(form: MailFormDefinition): void {
    this.deps.dialogs.show(() => <MailFormDialog form={form} links={this.deps.platform.links} />);
  }

  // ---- menu entries ----

  onRateApp(): void {
    this.deps.closeDrawer();
    this.openStoreListing();
  }

  /** The drawer stays open behind the share sheet; the outcome is not ours to report. */
  onShareApp(): void {
    void this.deps.platform.share.shareText(shareText).catch(() => {});
  }

  onReportBug(): void {
    this.closeThenShow(() => this.showMailForm(problemReport));
  }

  onRequestFeature(): void {
    this.closeThenShow(() => this.showMailForm(featureRequest));
  }

  onTerms(): void {
    this.closeThenShow(() => this.showTerms());
  }

  onPrivacyPolicy(): void {
    this.deps.closeDrawer();
    this.openPrivacyPolicy();
  }

  onCloseIt(): void {
    this.deps.closeDrawer();
  }

  /** Every tap starts its own timer, and the dialog does not need the drawer any more. */
  private closeThenShow(show: () => void): void {
    this.deps.closeDrawer();
    setTimeout(show, DIALOG_DELAY_MS);
  }
}

const menu: readonly { icon: IconName; caption: string; onTap: (state: SideBarState) => void }[] = [
  { icon: 'star', caption: 'Rate App', onTap: (s) => s.onRateApp() },
  { icon: 'share', caption: 'Share App', onTap: (s) => s.onShareApp() },
  { icon: 'warning', caption: 'Report a Bug', onTap: (s) => s.onReportBug() },
  { icon: 'add-circle-outline', caption: 'Request a Feature', onTap: (s) => s.onRequestFeature() },
  { icon: 'privacy-tip', caption: 'Terms and Consditions', onTap: (s) => s.onTerms() },
  { icon: 'privacy-tip', caption: 'Privacy Policy', onTap: (s) => s.onPrivacyPolicy() },
  { icon: 'arrow-back', caption: 'Close it', onTap: (s) => s.onCloseIt() },
];

/** What the screen that holds the drawer hands to its content. */
export type SideBarProps = Omit<SideBarDeps, 'platform'>;

/** The drawer content; the frame mounts a new one (and so a new state) at each opening. */
export function SideBar({ dialogs, closeDrawer }: SideBarProps) {
  const platform = usePlatform();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new SideBarState({ platform, dialogs, closeDrawer }));
  // The column scrolls only where it does not fit: a phone in landscape, a tablet or a foldable
  // (which Android 16 shows in landscape too), or very large text.
  return (
    <ScrollView
      style={[styles.drawer, webScroller]}
      alwaysBounceVertical={false}
      overScrollMode="auto"
      testID="side-bar"
    >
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
          onPress={() => entry.onTap(state)}
        >
          <Icon name={entry.icon} size={24} color={black} aria-hidden />
          <Text style={styles.caption}>{entry.caption}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

// react-native-web puts every scroll view on a compositing layer of its own (translateZ), which
// draws its content a shade differently from the page around it; the drawer needs none.
const webScroller = ReactNativePlatform.OS === 'web' ? ({ transform: 'none' } as object) : null;

function TermsDialog({ close }: { close: () => void }) {
  return (
    <DialogBox title="Terms & Conditions" height={250}>
      <View style={styles.terms}>
        <DialogHeading
          icon="privacy-tip"
          color={teal}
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
  drawer: { flex: 1, backgroundColor: white },
  header: { backgroundColor: teal, paddingHorizontal: 16, paddingBottom: 8, marginBottom: 8 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    backgroundColor: white,
    marginBottom: 16,
  },
  avatarImage: { width: 72, height: 72 },
  accountName: { color: white, fontSize: 14, fontWeight: '500', lineHeight: 20 },
  accountEmail: { color: white, fontSize: 14, lineHeight: 20 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 32 },
  caption: { color: black, fontSize: 16, flexShrink: 1 },
  termsHeading: { color: teal, fontSize: 15, fontWeight: '600' },
  terms: {
    flexGrow: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  termsText: { fontSize: 14 },
});
