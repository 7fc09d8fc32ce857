// The navigation stack: push, replace and pop screens, with a short Material-style transition.
// Each screen carries its own layers (its dialogs, its drawer, the screen itself), so drawing and
// Back follow one order: a screen pushed later covers the dialogs of the screens below it, and
// Back goes to the top screen's top layer first (see BACK_ORDER).
// Screens beneath the top one stay mounted (their state lives on) but are hidden once the top
// one has finished entering.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { BackHandlers } from '../platform/back_handlers';
import type { BackDispatcher, BackHandlerFn } from '../platform/contracts';
import { beneathModal } from './beneath_modal';
import { DialogView, type DialogHandle, type DialogLayer, type Dialogs } from './dialogs';
import { useEndOnLeave } from './end_on_leave';
import { useFocusLayer } from './focus_layer';
import { PageTransition } from './page_transition';
import { initialStack, onStack, stackReducer, topOf, type Stack, type StackAction } from './stack';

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

/** What the stack holds for each of its screens. */
interface StackScreen {
  element: ReactElement;
  layers: ScreenLayers;
  /** Back handlers of the screen, by layer. */
  handlers: Record<BackLayer, BackHandlers>;
}

type NavigationStack = Stack<StackScreen, DialogLayer>;

/**
 * The stack, changed only through its reducer; read at once by the navigator and by Back, and
 * rendered as a state of the host's.
 */
function createStackStore(initial: NavigationStack) {
  let stack = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => stack,
    dispatch(action: StackAction<StackScreen, DialogLayer>) {
      const next = stackReducer(stack, action);
      if (next === stack) return;
      stack = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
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
  // Once the host itself has gone (the app was closed), no screen is on top any more.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  const store = useRef<ReturnType<typeof createStackStore> | null>(null);
  const screenFor = (key: number, element: ReactElement): StackScreen => {
    const handlers = { dialogs: new BackHandlers(), drawer: new BackHandlers(), screen: new BackHandlers() };
    const keys = () => onStack(store.current!.get());
    // A screen that has left the stack takes no more Back.
    const backOf = (layer: BackLayer): BackDispatcher => ({
      addHandler: (handler: BackHandlerFn) =>
        keys().includes(key) ? handlers[layer].add(handler) : () => {},
    });
    const layers: ScreenLayers = {
      back: backOf('screen'),
      drawerBack: backOf('drawer'),
      dialogs: {
        show(render) {
          // No other screen covers this one: its dialogs are skipped otherwise.
          if (gone.current || topOf(store.current!.get()) !== key) return closedDialog;
          const dialogKey = nextDialogKey.current++;
          let open = true;
          const close = () => {
            if (!open) return;
            open = false;
            removeBack();
            store.current!.dispatch({ type: 'closeDialog', key, dialogKey });
          };
          const removeBack = handlers.dialogs.add(() => {
            close();
            return true;
          });
          store.current!.dispatch({ type: 'showDialog', key, dialog: { key: dialogKey, render, close } });
          return {
            close,
            get isOpen() {
              return open;
            },
          };
        },
      },
    };
    return { element, layers, handlers };
  };
  store.current ??= createStackStore(initialStack(0, screenFor(0, initial)));
  // The stack is drawn from a state that follows the store, so that a change renders in React's
  // usual time, batched with what caused it (useSyncExternalStore renders each change at once,
  // which starts a page transition's timer ahead of the frame its CSS transition starts in).
  const [stack, setStack] = useState(store.current.get);
  useLayoutEffect(() => {
    const { get, subscribe } = store.current!;
    setStack(get());
    return subscribe(() => setStack(get()));
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const { dispatch, get } = store.current!;
    const add = (type: 'push' | 'replace', element: ReactElement) => {
      const key = nextKey.current++;
      dispatch({ type, key, screen: screenFor(key, element) });
    };
    return {
      push: (screen) => add('push', screen),
      replace: (screen) => add('replace', screen),
      pop: () => dispatch({ type: 'pop' }),
      get depth() {
        return onStack(get()).length;
      },
    };
    // The helpers above only reach refs and the store.
  }, []);

  // Screens popped or replaced (also those whose slide-out has not begun) are gone as the page is left.
  useEndOnLeave(() => store.current!.dispatch({ type: 'dropOffStack' }));

  // The one Back handler of the stack: the top screen's layers in BACK_ORDER; then pop the
  // screen; on the last one let the platform leave the app.
  useEffect(
    () =>
      back.addHandler((action) => {
        const current = store.current!.get();
        const top = current.find((e) => e.key === topOf(current));
        const handlers = top?.screen.handlers;
        if (handlers && BACK_ORDER.some((layer) => handlers[layer].dispatch(action))) return true;
        if (navigator.depth <= 1) return false;
        navigator.pop();
        return true;
      }),
    [back, navigator],
  );

  const live = stack.filter((e) => e.phase !== 'leaving');
  const top = live[live.length - 1];
  const { dispatch } = store.current;
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {stack.map((entry) => {
          const inactive = entry !== top && entry.phase !== 'leaving';
          return (
            <PageTransition
              key={entry.key}
              phase={entry.phase}
              inactive={inactive}
              covered={inactive && top?.phase === 'entered'}
              onEntered={() => dispatch({ type: 'entered', key: entry.key })}
              onLeft={() => dispatch({ type: 'left', key: entry.key })}
            >
              <ScreenContext.Provider value={entry.screen.layers}>
                <ScreenView
                  focus={entry.phase === 'entering' || entry.phase === 'entered'}
                  covered={entry.dialogs.length > 0}
                >
                  {entry.screen.element}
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
