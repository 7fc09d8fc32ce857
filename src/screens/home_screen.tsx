// The home screen: app bar, the portal grid, the banner; the connectivity probe before a portal
// opens, the no-internet dialog, and the rating prompt the launch counter asks for.
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headerTitle, portals, probeHost, storeListingUrl, type Portal } from '../app_settings';
import { askAgainLater, countLaunch, neverAskAgain } from '../launch_counter';
import type { DialogHandle, Dialogs } from '../navigation/dialogs';
import { DrawerFrame, type DrawerFrameHandle } from '../navigation/drawer_frame';
import { useNavigator, useScreenLayers } from '../navigation/navigator';
import { usePlatform } from '../platform/context';
import { SocketError, type LinkOpener, type PreferencesStore } from '../platform/contracts';
import { openLink } from '../platform/open_link';
import { mark } from '../platform/timing';
import { BannerSlot } from '../ui/banner_slot';
import { background, onPrimary, primary, questionIcon, questionOk, shadows, tileRipple } from '../ui/colors';
import { TextButton } from '../ui/buttons';
import { DialogBox, DialogHeading, DialogMessage, ubuntuHeading } from '../ui/dialog_box';
import { Icon } from '../ui/icons';
import { useSafeAreaInsets } from '../ui/safe_area';
import { ScrollView } from '../ui/scroll_view';
import { SideBar } from './side_bar';
import { WebViewScreen } from './web_view_screen';

/**
 * The connectivity probe before a portal opens, and its No Internet dialog: a fresh lookup of the
 * probe host on every tap. A socket error shows the dialog (one at a time); a first address with
 * raw bytes opens the portal, whatever is on screen, as each tap asked for its own; no address
 * does nothing. Any other failure goes to the platform's report of unhandled errors. Returns what
 * a tile's tap does; an answer that arrives once the screen has gone is dropped.
 */
function useProbe(dialogs: Dialogs): (portal: Portal) => void {
  const { resolver, errors } = usePlatform();
  const navigator = useNavigator();
  const probe = useRef<(portal: Portal) => void>(() => {});
  useEffect(() => {
    let gone = false;
    /** The no-internet dialog last shown: while it is up, a further socket error adds no second one. */
    let noInternet: DialogHandle | undefined;
    probe.current = (portal) => {
      mark('probe-start');
      resolver
        .lookup(probeHost)
        .then(
          (addresses) => {
            mark('probe-end');
            const first = addresses[0];
            if (!gone && first !== undefined && first.rawAddress.length > 0) {
              navigator.push(<WebViewScreen portal={portal} />);
            }
          },
          (error: unknown) => {
            mark('probe-end');
            if (!(error instanceof SocketError)) throw error;
            if (!gone && !noInternet?.isOpen) noInternet = showNoInternet(dialogs);
          },
        )
        .catch((error: unknown) => errors.report(error));
    };
    return () => {
      gone = true;
      probe.current = () => {};
    };
  }, [resolver, errors, navigator, dialogs]);
  return useCallback((portal: Portal) => probe.current(portal), []);
}

function showNoInternet(dialogs: Dialogs): DialogHandle {
  return dialogs.show((close) => (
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
  dialogs.show((close) => (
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
  ));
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

/** One grid cell: the whole cell, margin included, is the tap area. */
function Tile({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.cell}
      role="button"
      android_ripple={{ color: tileRipple, foreground: true }}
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
  const onTileTap = useProbe(dialogs);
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
            <Tile key={portal.id} title={portal.title} onPress={() => onTileTap(portal)} />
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
  lines: { alignItems: 'center', paddingHorizontal: 8 },
  line: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
