// The home screen: app bar, the portal grid, the banner; the connectivity probe before a portal
// opens, the no-internet dialog, and the rating prompt the launch counter asks for.
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { headerTitle, portals, probeHost, type Portal } from '../app_settings';
import { countLaunch } from '../launch_counter';
import type { DialogHandle, Dialogs } from '../navigation/dialogs';
import { DrawerFrame, type DrawerFrameHandle } from '../navigation/drawer_frame';
import { useNavigator, useScreenLayers } from '../navigation/navigator';
import { usePlatform } from '../platform/context';
import { SocketError, type LinkOpener, type PreferencesStore } from '../platform/contracts';
import { BannerSlot } from '../ui/banner_slot';
import { background, onPrimary, primary, shadows, tileRipple } from '../ui/colors';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { useSafeAreaInsets } from '../ui/safe_area';
import { ScrollView } from '../ui/scroll_view';
import { NoInternetDialog, RatingPrompt, SideBar, usePrefetchWhenIdle, WebViewScreen } from './on_first_use';

/** What a tile's press hands the probe: its press-in, and the tap that completes it. */
interface TileProbe {
  pressIn(portal: Portal): void;
  press(portal: Portal): void;
}

/** A probe's answer, handled once its tap has come; a failure that is not a socket error was reported. */
type ProbeAnswer = { addresses: readonly { rawAddress: Uint8Array }[] } | 'offline' | 'failed';

const idleProbe: TileProbe = { pressIn: () => {}, press: () => {} };

/**
 * The connectivity probe before a portal opens, and its No Internet dialog: a fresh lookup of the
 * probe host on every tap. A socket error shows the dialog (one at a time); a first address with
 * raw bytes opens the portal, whatever is on screen, as each tap asked for its own; no address
 * does nothing. Any other failure goes to the platform's report of unhandled errors.
 *
 * The lookup starts at the press-in (the pointer or the key going down), so that its answer is
 * usually in hand by the time the tap completes; it is acted on only once that tap comes. A press
 * that never completes (a drag that scrolls the grid, a cancelled touch) leaves its answer unused,
 * and the next press-in starts a lookup of its own. A tap that came without a press-in (an
 * accessibility action) looks up then. An answer that arrives once the screen has gone is dropped.
 */
function useProbe(dialogs: Dialogs): TileProbe {
  const { resolver, errors } = usePlatform();
  const navigator = useNavigator();
  const probe = useRef<TileProbe>(idleProbe);
  useEffect(() => {
    let gone = false;
    /** The no-internet dialog last shown: while it is up, a further socket error adds no second one. */
    let noInternet: DialogHandle | undefined;
    /** The lookup of the press under way, until its tap takes it or the next press-in replaces it. */
    let pressed: { portal: Portal; answer: Promise<ProbeAnswer> } | undefined;

    const lookUp = (portal: Portal) => {
      const answer = resolver.lookup(probeHost).then(
        (addresses): ProbeAnswer => ({ addresses }),
        (error: unknown): ProbeAnswer => {
          if (error instanceof SocketError) return 'offline';
          errors.report(error);
          return 'failed';
        },
      );
      return { portal, answer };
    };
    const open = (portal: Portal, answer: ProbeAnswer) => {
      if (gone || answer === 'failed') return;
      if (answer === 'offline') {
        if (!noInternet?.isOpen) noInternet = showNoInternet(dialogs);
        return;
      }
      const first = answer.addresses[0];
      if (first !== undefined && first.rawAddress.length > 0)
        navigator.push(<WebViewScreen portal={portal} />);
    };
    probe.current = {
      pressIn: (portal) => {
        pressed = lookUp(portal);
      },
      press: (portal) => {
        const tap = pressed?.portal === portal ? pressed : lookUp(portal);
        pressed = undefined;
        tap.answer.then((answer) => open(portal, answer)).catch((error: unknown) => errors.report(error));
      },
    };
    return () => {
      gone = true;
      probe.current = idleProbe;
    };
  }, [resolver, errors, navigator, dialogs]);
  return useMemo(
    () => ({
      pressIn: (portal: Portal) => probe.current.pressIn(portal),
      press: (portal: Portal) => probe.current.press(portal),
    }),
    [],
  );
}

function showNoInternet(dialogs: Dialogs): DialogHandle {
  return dialogs.show((close) => <NoInternetDialog close={close} />);
}

/**
 * The launch counter, once per start (see launch_counter.ts), and the rating prompt it asks for.
 * A store that cannot be opened or read goes to the platform's report of unhandled errors; the
 * screen carries on without the question. A store slow enough to answer once the screen has gone
 * asks nothing, and one that answers over an open portal is skipped by the dialogs (nothing was
 * written either, so the next start asks again).
 */
function useLaunchCounter(dialogs: Dialogs): void {
  const { preferences, links, errors } = usePlatform();
  useEffect(() => {
    let gone = false;
    countLaunch(preferences).then(
      (step) => {
        if (step === 'ask' && !gone) askForRating(dialogs, preferences, links);
      },
      (error: unknown) => errors.report(error),
    );
    return () => {
      gone = true;
    };
  }, [preferences, links, errors, dialogs]);
}

function askForRating(dialogs: Dialogs, preferences: PreferencesStore, links: LinkOpener): void {
  dialogs.show((close) => <RatingPrompt close={close} preferences={preferences} links={links} />);
}

/** One grid cell: the whole cell, margin included, is the tap area. */
function Tile({ title, onPressIn, onPress }: { title: string; onPressIn: () => void; onPress: () => void }) {
  return (
    <Pressable
      style={styles.cell}
      role="button"
      android_ripple={{ color: tileRipple, foreground: true }}
      onPressIn={onPressIn}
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
  const { dialogs } = useScreenLayers();
  const probe = useProbe(dialogs);
  usePrefetchWhenIdle();
  useLaunchCounter(dialogs);
  const insets = useSafeAreaInsets();
  // The drawer frame, through which the menu button opens the drawer.
  const drawerFrame = useRef<DrawerFrameHandle>(null);
  const closeDrawer = () => drawerFrame.current?.closeDrawer();

  return (
    <DrawerFrame
      ref={drawerFrame}
      renderDrawer={(generation) => <SideBar key={generation} dialogs={dialogs} closeDrawer={closeDrawer} />}
    >
      <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="home">
        <View style={[styles.appBar, { paddingTop: insets.top }]} testID="app-bar">
          <Pressable
            onPress={() => drawerFrame.current?.openDrawer()}
            accessibilityLabel="Open menu"
            role="button"
            style={styles.menuButton}
          >
            <Icon name="menu" size={24} color={onPrimary} aria-hidden />
          </Pressable>
          <Text style={styles.title} role="heading">
            {headerTitle}
          </Text>
        </View>
        <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
          {portals.map((portal) => (
            <Tile
              key={portal.id}
              title={portal.title}
              onPressIn={() => probe.pressIn(portal)}
              onPress={() => probe.press(portal)}
            />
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
    backgroundColor: primary,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 4,
    boxShadow: shadows.appBar,
    zIndex: 1,
  },
  menuButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: onPrimary, fontSize: 20, fontWeight: '500', marginLeft: 16, flexShrink: 1 },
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
    backgroundColor: primary,
    elevation: 1,
    justifyContent: 'center',
    alignItems: 'center',
    // Never cuts the caption off: the card grows with it.
    overflow: 'hidden',
  },
  cardPressed: { opacity: 0.85 },
  caption: { color: onPrimary, fontSize: 17, fontWeight: '800', textAlign: 'center' },
});
