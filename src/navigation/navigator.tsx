// The navigation stack: push, replace and pop screens, with a short Material-style transition.
// Each screen carries its own layers (its dialogs, its drawer, the screen itself), so drawing and
// Back follow one order: a screen pushed later covers the dialogs of the screens below it, and
// Back goes to the top screen's top layer first (see BACK_ORDER).
// Screens beneath the top one stay mounted (their state lives on) but are hidden once the top
// one has finished entering.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackHandlers } from '../platform/back_handlers';
import type { BackDispatcher, BackHandlerFn } from '../platform/contracts';
import { beneathModal } from './beneath_modal';
import { DialogView, type DialogHandle, type DialogLayer, type Dialogs } from './dialogs';
import { useEndOnLeave } from './end_on_leave';
import { useFocusLayer } from './focus_layer';
import { PageTransition } from './page_transition';
import type { PagePhase } from './page_transition_types';

export interface Navigator {
  push(screen: ReactElement): void;
  /** Replaces the top screen; the replaced one leaves the stack. */
  replace(screen: ReactElement): void;
  /** Removes the top screen; never removes the last one. */
  pop(): void;
  /** Number of screens on the stack. */
  readonly depth: number;
}

/**
 * Who is offered Back, top layer first; the first that takes it ends the round. Above all of
 * them, a full-screen ad on screen takes Back itself (the phone's ad window; in the preview,
 * ads.web.ts). Below them, the stack pops the top screen, and on the last screen the platform
 * leaves the app.
 *  - `dialogs`: the top screen's dialogs, the newest first;
 *  - `drawer`: its drawer, while shown;
 *  - `screen`: the screen itself (the viewer: a step back through its portal's pages, or its close).
 */
const BACK_ORDER = ['dialogs', 'drawer', 'screen'] as const;
type BackLayer = (typeof BACK_ORDER)[number];

/** What a screen on the stack has of its own. */
interface ScreenLayers {
  /** Dialogs over this screen; each takes Back while it is up. */
  dialogs: Dialogs;
  /** Where this screen's drawer takes Back while it is shown. */
  drawerBack: BackDispatcher;
  /** Where the screen itself takes Back, once its dialogs and drawer have passed it down. */
  back: BackDispatcher;
}

interface Entry {
  key: number;
  screen: ReactElement;
  phase: PagePhase;
  /** The screen this one replaces; it leaves once this one has entered. */
  replaces?: number;
  dialogs: DialogLayer[];
  layers: ScreenLayers;
}

/** What a dialog that was skipped hands back. */
const closedDialog: DialogHandle = { close: () => {}, isOpen: false };

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenContext = createContext<ScreenLayers | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

/** The layers of the screen this component belongs to. */
export function useScreenLayers(): ScreenLayers {
  const layers = useContext(ScreenContext);
  if (!layers) throw new Error('useScreenLayers outside a screen of NavigatorHost');
  return layers;
}

export function NavigatorHost({ initial, back }: { initial: ReactElement; back: BackDispatcher }) {
  const nextKey = useRef(1);
  const nextDialogKey = useRef(1);
  // The logical stack (keys), ahead of the rendered one while a screen is still sliding out.
  const stack = useRef<number[]>([0]);
  // Back handlers of each screen on the logical stack, by layer.
  const handlers = useRef(new Map<number, Record<BackLayer, BackHandlers>>());
  const setEntriesRef = useRef<(update: (list: Entry[]) => Entry[]) => void>(() => {});
  // Once the host itself has gone (the app was closed), no screen is on top any more.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const layersFor = (key: number): ScreenLayers => {
    const own = { dialogs: new BackHandlers(), drawer: new BackHandlers(), screen: new BackHandlers() };
    handlers.current.set(key, own);
    const onStack = () => handlers.current.get(key) === own;
    // No other screen covers this one: its dialogs are skipped otherwise.
    const isOnTop = () => !gone.current && stack.current[stack.current.length - 1] === key;
    // A screen that has left the stack takes no more Back.
    const backOf = (layer: BackLayer): BackDispatcher => ({
      addHandler: (handler: BackHandlerFn) => (onStack() ? own[layer].add(handler) : () => {}),
    });
    const updateDialogs = (change: (dialogs: DialogLayer[]) => DialogLayer[]) =>
      setEntriesRef.current((list) =>
        list.map((e) => (e.key === key ? { ...e, dialogs: change(e.dialogs) } : e)),
      );
    return {
      back: backOf('screen'),
      drawerBack: backOf('drawer'),
      dialogs: {
        show(render) {
          if (!isOnTop()) return closedDialog;
          const dialogKey = nextDialogKey.current++;
          let open = true;
          const close = () => {
            if (!open) return;
            open = false;
            removeBack();
            updateDialogs((dialogs) => dialogs.filter((d) => d.key !== dialogKey));
          };
          const removeBack = own.dialogs.add(() => {
            close();
            return true;
          });
          updateDialogs((dialogs) => [...dialogs, { key: dialogKey, render, close }]);
          return {
            close,
            get isOpen() {
              return open;
            },
          };
        },
      },
    };
  };

  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: 0, screen: initial, phase: 'base', dialogs: [], layers: layersFor(0) },
  ]);
  setEntriesRef.current = setEntries;

  const navigator = useMemo<Navigator>(() => {
    const add = (screen: ReactElement, replaces?: number) => {
      const key = nextKey.current++;
      const layers = layersFor(key);
      setEntries((list) => [...list, { key, screen, phase: 'entering', replaces, dialogs: [], layers }]);
      return key;
    };
    const leave = (key: number | undefined) => {
      if (key !== undefined) handlers.current.delete(key);
    };
    return {
      push(screen) {
        stack.current = [...stack.current, add(screen)];
      },
      replace(screen) {
        const old = stack.current[stack.current.length - 1];
        stack.current = [...stack.current.slice(0, -1), add(screen, old)];
        leave(old);
      },
      pop() {
        if (stack.current.length <= 1) return;
        const top = stack.current[stack.current.length - 1];
        stack.current = stack.current.slice(0, -1);
        leave(top);
        setEntries((list) => list.map((e) => (e.key === top ? { ...e, phase: 'leaving' } : e)));
      },
      get depth() {
        return stack.current.length;
      },
    };
    // The helpers above only reach refs and the state setter.
  }, []);

  const entered = (key: number) =>
    setEntries((list) => {
      const entry = list.find((e) => e.key === key);
      return list
        .filter((e) => e.key !== entry?.replaces)
        .map((e) => (e.key === key ? { ...e, phase: 'entered' } : e));
    });
  const left = (key: number) => setEntries((list) => list.filter((e) => e.key !== key));
  // Screens popped or replaced (also those whose slide-out has not begun) are gone as the page is left.
  useEndOnLeave(() => setEntries((list) => list.filter((e) => stack.current.includes(e.key))));

  // The one Back handler of the stack: the top screen's layers in BACK_ORDER; then pop the
  // screen; on the last one let the platform leave the app.
  useEffect(
    () =>
      back.addHandler((action) => {
        const top = stack.current[stack.current.length - 1];
        const layers = top === undefined ? undefined : handlers.current.get(top);
        if (layers && BACK_ORDER.some((layer) => layers[layer].dispatch(action))) return true;
        if (navigator.depth <= 1) return false;
        navigator.pop();
        return true;
      }),
    [back, navigator],
  );

  const live = entries.filter((e) => e.phase !== 'leaving');
  const top = live[live.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {entries.map((entry) => {
          const inactive = entry !== top && entry.phase !== 'leaving';
          return (
            <PageTransition
              key={entry.key}
              phase={entry.phase}
              inactive={inactive}
              covered={inactive && top?.phase === 'entered'}
              onEntered={() => entered(entry.key)}
              onLeft={() => left(entry.key)}
            >
              <ScreenContext.Provider value={entry.layers}>
                <ScreenView
                  focus={entry.phase === 'entering' || entry.phase === 'entered'}
                  covered={entry.dialogs.length > 0}
                >
                  {entry.screen}
                </ScreenView>
                {entry.dialogs.map((dialog, i) => (
                  <DialogView key={dialog.key} layer={dialog} hidden={i < entry.dialogs.length - 1} />
                ))}
              </ScreenContext.Provider>
            </PageTransition>
          );
        })}
      </View>
    </NavigatorContext.Provider>
  );
}

/**
 * One screen's own view, beneath its dialogs. A screen that comes up (every screen after the
 * first) takes the keyboard focus while it is on the stack; see focus_layer.
 */
function ScreenView({
  focus,
  covered,
  children,
}: {
  focus: boolean;
  covered: boolean;
  children: ReactElement;
}) {
  const ref = useRef<View>(null);
  useFocusLayer(ref, focus);
  return (
    <View ref={ref} style={styles.fill} {...beneathModal(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill } });
