// The home screen: app bar, the portal grid, the banner; the connectivity probe before a portal
// opens, and the no-internet dialog.
import { createRef, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headerTitle, openLink, portals, probeHost, storeListingUrl, teal } from './app_settings';
import { SideBar, SideBarHost, type SideBarHostValue } from './Drawer';
import { usePlatform } from './platform/context';
import { SocketError, type Platform } from './platform/contracts';
import { mark } from './platform/timing';
import { BannerSlot } from './ui/banner_slot';
import { indigo, deepPurple, white } from './ui/colors';
import { DialogBox, DialogHeading, TextButton, ubuntuHeading } from './ui/dialog_box';
import type { Dialogs } from './ui/dialogs';
import { DrawerFrame, type DrawerFrameHandle } from './ui/drawer_frame';
import { MaterialIcons } from './ui/icons';
import { useNavigator, useScreenLayers, type Navigator } from './ui/navigator';
import { ScreenState, useScreenState } from './ui/screen_state';
import { WebViewScreen } from './web_view_screen';

/** The launch counter's key in the preferences store. */
const RATE_APP = 'rateApp';

export interface HomeDeps {
  platform: Platform;
  navigator: Navigator;
  dialogs: Dialogs;
  /** No other screen covers the home screen. */
  isOnTop: () => boolean;
}

export class HomeScreenState extends ScreenState {
  readonly titles: readonly string[] = portals.map((p) => p.title);
  readonly links: readonly string[] = portals.map((p) => p.link);
  readonly frameKey = createRef<DrawerFrameHandle>();
  /** The no-internet dialog is up: a further socket error adds no second one. */
  private noInternetShown = false;

  constructor(protected readonly deps: HomeDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    // Not caught here: a store that cannot be opened or read rejects this promise and so reaches
    // the platform's report of unhandled errors, while the screen carries on without the rating.
    void this.allAdF();
  }

  /**
   * The connectivity probe: a fresh lookup of the probe host on every tap. A socket error shows
   * the no-internet dialog; a first address with raw bytes opens the portal; no address does
   * nothing. Any other failure is not ours to handle and rejects the returned promise. A
   * portal opens whatever is on screen, as each tap asked for its own; the dialog is skipped
   * once another screen covers this one, since it would tell of a tap long past.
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
        if (this.mounted && this.deps.isOnTop() && !this.noInternetShown) this.noInternet();
      },
    );
  }

  noInternet(): void {
    this.noInternetShown = true;
    const onClosed = () => (this.noInternetShown = false);
    this.deps.dialogs.show(
      (close) => (
        <QuestionDialog
          icon="warning"
          title="No Internet"
          lines={['Please connect to Internet', 'to continue.']}
          dismiss="cancel"
          onDismiss={close}
          onOk={close}
        />
      ),
      { onClosed },
    );
  }

  /**
   * The launch counter, once per start: the first start stores 1 and each start counts on up to
   * 10; from then on every start asks for a rating, until "Later" sets it back to 1 or "Ok" to 0,
   * which never asks again (as does any negative value). Writes are not waited for. A store
   * slow enough to answer after a portal has opened skips the question: nothing was written,
   * so the next start asks again.
   */
  async allAdF(): Promise<void> {
    const prefs = await this.deps.platform.preferences.getInstance();
    const count = prefs.getInt(RATE_APP);
    if (count === undefined) {
      void prefs.setInt(RATE_APP, 1);
    } else if (count >= 1 && count <= 9) {
      void prefs.setInt(RATE_APP, count + 1);
    } else if (count >= 10) {
      if (this.mounted && this.deps.isOnTop()) this.rateAppF();
    }
  }

  rateAppF(): void {
    this.deps.dialogs.show((close) => (
      <QuestionDialog
        icon="star"
        title="Rate Us"
        lines={['You are our best user. Show your love', 'and rate us 5 stars.']}
        dismiss="Later"
        onDismiss={() => this._onLater(close)}
        onOk={() => this._onOk(close)}
      />
    ));
  }

  /** Counts again from 1, so the question comes back at the tenth start from now. */
  async setRateF(): Promise<void> {
    const prefs = await this.deps.platform.preferences.getInstance();
    void prefs.setInt(RATE_APP, 1);
  }

  /** Never asks again. */
  async closeRateF(): Promise<void> {
    const prefs = await this.deps.platform.preferences.getInstance();
    void prefs.setInt(RATE_APP, 0);
  }

  private _onLater(close: () => void): void {
    close();
    void this.setRateF();
  }

  private _onOk(close: () => void): void {
    close();
    // The store page is requested at once; the write of 0 follows once the store is at hand.
    void openLink(this.deps.platform.links, storeListingUrl, 'externalApplication');
    void this.closeRateF();
  }

  openDrawer(): void {
    this.frameKey.current?.openDrawer();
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
      <View style={styles.lines}>
        <Text style={styles.line}>{lines[0]}</Text>
        <Text style={styles.line}>{lines[1]}</Text>
      </View>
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
  const { dialogs, isOnTop } = useScreenLayers();
  const state = useScreenState(() => new HomeScreenState({ platform, navigator, dialogs, isOnTop }));
  const insets = useSafeAreaInsets();
  const sideBarHost = useMemo<SideBarHostValue>(
    () => ({
      dialogs,
      homeMounted: () => state.mounted,
      closeDrawer: () => state.frameKey.current?.closeDrawer(),
    }),
    [dialogs, state],
  );

  return (
    <SideBarHost.Provider value={sideBarHost}>
      <DrawerFrame ref={state.frameKey} renderDrawer={(generation) => <SideBar key={generation} />}>
        <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="home">
          <View style={[styles.appBar, { paddingTop: insets.top }]} testID="app-bar">
            <Pressable
              onPress={() => state.openDrawer()}
              accessibilityLabel="Open menu"
              role="button"
              style={styles.menuButton}
            >
              <MaterialIcons name="menu" size={24} color={white} aria-hidden />
            </Pressable>
            <Text style={styles.title} role="heading">
              {headerTitle}
            </Text>
          </View>
          <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
            {state.titles.map((title, index) => (
              <Tile
                key={title}
                title={title}
                onPress={() => void state.checkInternet(state.links[index] as string)}
              />
            ))}
          </ScrollView>
          <BannerSlot />
        </View>
      </DrawerFrame>
    </SideBarHost.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FAFAFA' },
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
