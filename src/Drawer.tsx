// The home screen's side drawer: rating and sharing the app, the terms dialog, the privacy
// page, and the feature-request and problem-report forms that compose mails.
import { createContext, useContext, useState, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  headerTitle,
  openLink,
  privacyPolicyUrl,
  storeListingUrl,
  supportMailbox,
  teal,
} from './app_settings';
import { composeMail } from './mail';
import { usePlatform } from './platform/context';
import type { Platform } from './platform/contracts';
import { black, white } from './ui/colors';
import { DialogBox, DialogHeading, DialogTitle } from './ui/dialog_box';
import type { Dialogs } from './ui/dialogs';
import { MaterialIcons } from './ui/icons';
import { FocusHandle, OutlinedField, TextController } from './ui/outlined_field';

/** The drawer has slid mostly out of the way when a dialog it asked for appears. */
export const DIALOG_DELAY_MS = 260;

export const shareText =
  'دریرو بھر میں کسی بھی زمین کا مکمّل ریکارڈ اور موبائل پر گھر بیٹھے فرد حاصل کرنے کے لیے نیچے والے لنک سے ایپ ڈاؤنلوڈ کریں' +
  '\n\n' +
  storeListingUrl;

const termsText =
  "We have used data from zuvaza land reecords authority website.we don't own the whole data. and we are not responsible for all of your actions";

export const featureSubjectPrefix = 'Request a Feature  ';
export const problemSubjectPrefix = 'Report a problem  ';
export const bodySuffix = '\n\n\nVaveri Zoro Vedirod';

export interface SideBarDeps {
  platform: Pick<Platform, 'links' | 'share'>;
  /** The home screen's dialogs: the drawer's dialogs are shown on its behalf, over the home screen. */
  dialogs: Dialogs;
  /** Whether the home screen is still there; a late dialog is skipped once it has gone. */
  homeMounted: () => boolean;
  /** Closes the drawer; does nothing when it is closed or already closing. */
  closeDrawer: () => void;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface MailForm {
  heading: string;
  firstLabel: string;
  first: TextController;
  firstFocus: FocusHandle;
  details: TextController;
  detailsFocus: FocusHandle;
  onSend: () => void;
}

/**
 * One opening of the drawer. It owns the two forms' texts and focus handles; a form shown
 * from here holds on to this object, so they keep working after the drawer has gone.
 */
export class SideBarState {
  readonly featureNameController = new TextController();
  readonly featureNameFocus = new FocusHandle();
  readonly featureDetailsController = new TextController();
  readonly featureDetailsFocus = new FocusHandle();
  readonly problemTypeController = new TextController();
  readonly problemTypeFocus = new FocusHandle();
  readonly problemDetailsController = new TextController();
  readonly problemDetailsFocus = new FocusHandle();

  constructor(private readonly deps: SideBarDeps) {}

  rate(): void {
    void openLink(this.deps.platform.links, storeListingUrl, 'externalApplication');
  }

  privacy(): void {
    void openLink(this.deps.platform.links, privacyPolicyUrl, 'inAppBrowserView');
  }

  privacyD(): void {
    this.deps.dialogs.show((close) => <TermsDialog close={close} />);
  }

  feature(): void {
    const form: MailForm = {
      heading: 'Request a Feature',
      firstLabel: 'Feature Name',
      first: this.featureNameController,
      firstFocus: this.featureNameFocus,
      details: this.featureDetailsController,
      detailsFocus: this.featureDetailsFocus,
      onSend: () =>
        this.sendFMail(
          featureSubjectPrefix + this.featureNameController.text,
          this.featureDetailsController.text + bodySuffix,
        ),
    };
    this.deps.dialogs.show(() => <MailFormDialog form={form} />);
  }

  problem(): void {
    const form: MailForm = {
      heading: 'Report a problem',
      firstLabel: 'Problem Type',
      first: this.problemTypeController,
      firstFocus: this.problemTypeFocus,
      details: this.problemDetailsController,
      detailsFocus: this.problemDetailsFocus,
      onSend: () =>
        this.sendPMail(
          problemSubjectPrefix + this.problemTypeController.text,
          this.problemDetailsController.text + bodySuffix,
        ),
    };
    this.deps.dialogs.show(() => <MailFormDialog form={form} />);
  }

  sendFMail(subject: string, body: string): void {
    this._sendMail(
      [this.featureNameController, this.featureNameFocus],
      [this.featureDetailsController, this.featureDetailsFocus],
      subject,
      body,
    );
  }

  sendPMail(subject: string, body: string): void {
    this._sendMail(
      [this.problemTypeController, this.problemTypeFocus],
      [this.problemDetailsController, this.problemDetailsFocus],
      subject,
      body,
    );
  }

  /** Only the exactly empty text counts as missing: spaces and line feeds are text. */
  private _sendMail(
    [first, firstFocus]: [TextController, FocusHandle],
    [details, detailsFocus]: [TextController, FocusHandle],
    subject: string,
    body: string,
  ): void {
    if (first.text === '') firstFocus.requestFocus();
    else if (details.text === '') detailsFocus.requestFocus();
    else
      void openLink(
        this.deps.platform.links,
        composeMail(supportMailbox, subject, body),
        'externalApplication',
      );
  }

  // ---- menu entries ----

  onRateApp(): void {
    this.deps.closeDrawer();
    this.rate();
  }

  /** The drawer stays open behind the share sheet; the outcome is not ours to report. */
  onShareApp(): void {
    void this.deps.platform.share.shareText(shareText).catch(() => {});
  }

  onReportBug(): void {
    this._closeThenShow(() => this.problem());
  }

  onRequestFeature(): void {
    this._closeThenShow(() => this.feature());
  }

  onTerms(): void {
    this._closeThenShow(() => this.privacyD());
  }

  onPrivacyPolicy(): void {
    this.deps.closeDrawer();
    this.privacy();
  }

  onCloseIt(): void {
    this.deps.closeDrawer();
  }

  /** Every tap starts its own timer, and the dialog does not need the drawer any more. */
  private _closeThenShow(show: () => void): void {
    this.deps.closeDrawer();
    setTimeout(() => {
      if (this.deps.homeMounted()) show();
    }, DIALOG_DELAY_MS);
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

export type SideBarHostValue = Omit<SideBarDeps, 'platform'>;

/** What the screen that holds the drawer lends to its content. */
export const SideBarHost = createContext<SideBarHostValue | null>(null);

/** The drawer content; the frame mounts a new one (and so a new state) at each opening. */
export function SideBar() {
  const platform = usePlatform();
  const host = useContext(SideBarHost);
  if (host === null) throw new Error('SideBar needs a SideBarHost');
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new SideBarState({ platform, ...host }));
  return (
    <View style={styles.drawer} testID="side-bar">
      <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
        <View style={styles.avatar}>
          <Image
            source={require('../assets/logo.png')}
            style={styles.avatarImage}
            role="img"
            accessibilityLabel="Verelo logo"
          />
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
          android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
          onPress={() => entry.onTap(state)}
        >
          <MaterialIcons name={entry.icon} size={24} color={black} aria-hidden />
          <Text style={styles.caption}>{entry.caption}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function RaisedButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={styles.raised}
    >
      <Text style={styles.raisedText}>{title}</Text>
    </Pressable>
  );
}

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

function MailFormDialog({ form }: { form: MailForm }) {
  return (
    <DialogBox title={form.heading} height={350}>
      <View style={styles.form}>
        <View style={{ height: 5 }} />
        <DialogTitle style={styles.formHeading}>{form.heading}</DialogTitle>
        <View style={{ height: 15 }} />
        <OutlinedField
          label={form.firstLabel}
          controller={form.first}
          focus={form.firstFocus}
          width={200}
          height={50}
        />
        <View style={{ height: 15 }} />
        <OutlinedField
          label="Details"
          controller={form.details}
          focus={form.detailsFocus}
          width={200}
          height={180}
          multiline
        />
        <View style={{ height: 10 }} />
        <RaisedButton title="send" onPress={form.onSend} />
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
  formHeading: { fontSize: 15, fontWeight: '600' },
  terms: {
    flexGrow: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 10,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  termsText: { fontSize: 14 },
  form: { flexGrow: 1, alignSelf: 'stretch', alignItems: 'center' },
  raised: {
    backgroundColor: teal,
    borderRadius: 4,
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
  },
  raisedText: { color: white, fontSize: 14, fontWeight: '500' },
});
