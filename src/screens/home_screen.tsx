// The home screen: app bar, the portal grid, the banner; the connectivity probe before a portal
// opens, the no-internet dialog, and the rating prompt the launch counter asks for.
import { createRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headerTitle, openLink, portals, probeHost, storeListingUrl } from '../app_settings';
import type { DialogHandle, Dialogs } from '../navigation/dialogs';
import { DrawerFrame, type DrawerFrameHandle } from '../navigation/drawer_frame';
import { useNavigator, useScreenLayers, type Navigator } from '../navigation/navigator';
import { ScreenState, useScreenState } from '../navigation/screen_state';
import { usePlatform } from '../platform/context';
import { SocketError, type Platform } from '../platform/contracts';
import { mark } from '../platform/timing';
import { BannerSlot } from '../ui/banner_slot';
import { background, deepPurple, indigo, teal, white } from '../ui/colors';
import { TextButton } from '../ui/buttons';
import { DialogBox, DialogHeading, DialogMessage, ubuntuHeading } from '../ui/dialog_box';
import { Icon } from '../ui/icons';
import { useSafeAreaInsets } from '../ui/safe_area';
import { ScrollView } from '../ui/scroll_view';
import { COUNT_AFTER_LATER, LAUNCH_COUNTER_KEY, launchStep, NEVER_ASK } from './launch_counter';
import { SideBar } from './side_bar';
import { WebViewScreen } from './web_view_screen';

export interface HomeDeps {
  platform: Platform;
  navigator: Navigator;
  /** The home screen's dialogs; the layers skip one shown while another screen covers it. */
  dialogs: Dialogs;
}

export class HomeScreenState extends ScreenState {
  readonly titles: readonly string[] = portals.map((p) => p.title);
  readonly links: readonly string[] = portals.map((p) => p.link);
  /** The drawer frame, through which the menu button opens the drawer. */
  readonly drawerFrame = createRef<DrawerFrameHandle>();
  /** The no-internet dialog last shown: while it is up, a further socket error adds no second one. */
  private noInternetDialog: DialogHandle | undefined;

  constructor(protected readonly deps: HomeDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    // A store that cannot be opened or read goes to the platform's report of unhandled errors;
    // the screen carries on without the question.
    this.countLaunch().catch((error: unknown) => this.deps.platform.errors.report(error));
  }

  /** A tile was tapped: the probe, then the portal. A failure the probe does not handle is reported. */
  onTileTap(link: string): void {
    this.checkInternet(link).catch((error: unknown) => this.deps.platform.errors.report(error));
  }

  /**
   * The connectivity probe: a fresh lookup of the probe host on every tap. A socket error shows
   * the no-internet dialog; a first address with raw bytes opens the portal; no address does
   * nothing. Any other failure is not ours to handle and rejects the returned promise. A
   * portal opens whatever is on screen, as each tap asked for its own.
   */
  checkInternet(link: string): Promise<void> {
    mark('probe-start');
    return this.deps.platform.resolver.lookup(probeHost).then(
      (addresses) => {
        mark('probe-end');
        if (!this.mounted) return;
        const first = addresses[0];
        if (first !== undefined && first.rawAddress.length > 0) {
          this.deps.navigator.push(<WebViewScreen url={link} />);
        }
      },
      (error: unknown) => {
        mark('probe-end');
        if (!(error instanceof SocketError)) throw error;
        if (this.mounted && !this.noInternetDialog?.isOpen) this.noInternet();
      },
    );
  }

  noInternet(): void {
    this.noInternetDialog = this.deps.dialogs.show((close) => (
      <QuestionDialog
        icon="warning"
        title="No Internet"
        lines={['Please connect to Internet', 'to continue.']}
        dismiss="cancel"
        onDismiss={close}
        onOk={close}
      />
    ));
  }

  /**
   * The launch counter, once per start (see launch_counter.ts). Writes are not waited for. A
   * store slow enough to answer after a portal has opened asks nothing: nothing was written
   * either, so the next start asks again.
   */
  async countLaunch(): Promise<void> {
    // The read and its write are one step of the store's, so that two copies of the app starting
    // together (two tabs of the web preview) count two starts.
    const step = await this.deps.platform.preferences.update((prefs) => {
      const next = launchStep(prefs.getInt(LAUNCH_COUNTER_KEY));
      if (typeof next === 'object') void prefs.setInt(LAUNCH_COUNTER_KEY, next.write);
      return next;
    });
    if (step === 'ask' && this.mounted) this.askForRating();
  }

  askForRating(): void {
    this.deps.dialogs.show((close) => (
      <QuestionDialog
        icon="star"
        title="Rate Us"
        lines={['You are our best user. Show your love', 'and rate us 5 stars.']}
        dismiss="Later"
        onDismiss={() => this.onLater(close)}
        onOk={() => this.onRateNow(close)}
      />
    ));
  }

  /** Counts again from the start, so the question comes back at the tenth start from now. */
  async askAgainLater(): Promise<void> {
    const prefs = await this.deps.platform.preferences.getInstance();
    void prefs.setInt(LAUNCH_COUNTER_KEY, COUNT_AFTER_LATER);
  }

  async neverAskAgain(): Promise<void> {
    const prefs = await this.deps.platform.preferences.getInstance();
    void prefs.setInt(LAUNCH_COUNTER_KEY, NEVER_ASK);
  }

  /** "Later". */
  private onLater(close: () => void): void {
    close();
    void this.askAgainLater();
  }

  /** "Ok": the store page is requested at once; the write of 0 follows once the store is at hand. */
  private onRateNow(close: () => void): void {
    close();
    void openLink(this.deps.platform.links, storeListingUrl, 'externalApplication');
    void this.neverAskAgain();
  }

  openDrawer(): void {
    this.drawerFrame.current?.openDrawer();
  }
}

/** The home screen's two questions: a heading, two lines, a dismissing button and an indigo "Ok". */
function QuestionDialog({
  icon,
  title,
  lines,
  dismiss,
  onDismiss,
  onOk,
}: {
  icon: 'warning' | 'star';
  title: string;
  lines: readonly [string, string];
  dismiss: string;
  onDismiss: () => void;
  onOk: () => void;
}) {
  return (
    <DialogBox title={title} role="alertdialog" height={140}>
      <DialogHeading icon={icon} color={deepPurple} title={title} textStyle={ubuntuHeading} />
      <DialogMessage style={styles.lines}>
        <Text style={styles.line}>{lines[0]}</Text>
        <Text style={styles.line}>{lines[1]}</Text>
      </DialogMessage>
      <View style={styles.actions}>
        <TextButton title={dismiss} onPress={onDismiss} />
        <TextButton title="Ok" color={indigo} onPress={onOk} />
      </View>
    </DialogBox>
  );
}

/** One grid cell: the whole cell, margin included, is the tap area. */
function Tile({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.cell}
      role="button"
      android_ripple={{ color: 'rgba(255,255,255,0.3)', foreground: true }}
      onPress={onPress}
    >
      {({ pressed }) => (
        <>
          <View style={styles.square} />
          <View style={[styles.card, pressed && styles.cardPressed]}>
            <Text style={styles.caption}>{title}</Text>
          </View>
        </>
      )}
    </Pressable>
  );
}

export function HomeScreen() {
  const platform = usePlatform();
  const navigator = useNavigator();
  const { dialogs } = useScreenLayers();
  const state = useScreenState(() => new HomeScreenState({ platform, navigator, dialogs }));
  const insets = useSafeAreaInsets();
  const closeDrawer = () => state.drawerFrame.current?.closeDrawer();

  return (
    <DrawerFrame
      ref={state.drawerFrame}
      renderDrawer={(generation) => <SideBar key={generation} dialogs={dialogs} closeDrawer={closeDrawer} />}
    >
      <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="home">
        <View style={[styles.appBar, { paddingTop: insets.top }]} testID="app-bar">
          <Pressable
            onPress={() => state.openDrawer()}
            accessibilityLabel="Open menu"
            role="button"
            style={styles.menuButton}
          >
            <Icon name="menu" size={24} color={white} aria-hidden />
          </Pressable>
          <Text style={styles.title} role="heading">
            {headerTitle}
          </Text>
        </View>
        <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
          {state.titles.map((title, index) => (
            <Tile key={title} title={title} onPress={() => state.onTileTap(state.links[index] as string)} />
          ))}
        </ScrollView>
        <BannerSlot />
      </View>
    </DrawerFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  appBar: {
    backgroundColor: teal,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 4,
    boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
    zIndex: 1,
  },
  menuButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: white, fontSize: 20, fontWeight: '500', marginLeft: 16, flexShrink: 1 },
  grid: { flex: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap' },
  // Half of the grid's own width (a desktop browser's scroll bar takes some of the window's).
  // Square at least: the strut's padding is a percentage of that width, and a caption in large
  // text that needs more room makes its row taller instead of running out of its card.
  cell: { width: '50%', flexDirection: 'row' },
  square: { width: 0, paddingBottom: '100%' },
  card: {
    flex: 1,
    margin: 7,
    padding: 8,
    borderRadius: 12,
    backgroundColor: teal,
    elevation: 1,
    justifyContent: 'center',
    alignItems: 'center',
    // Never cuts the caption off: the card grows with it.
    overflow: 'hidden',
  },
  cardPressed: { opacity: 0.85 },
  caption: { color: white, fontSize: 17, fontWeight: '800', textAlign: 'center' },
  lines: { alignItems: 'center', paddingHorizontal: 8 },
  line: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
