// The navigation stack: push, replace and pop screens, with a short Material-style transition.
// Screens beneath the top one stay mounted (their state lives on) but are hidden once the
// top one has finished entering.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { BackDispatcher } from '../platform/contracts';

export interface Navigator {
  push(screen: ReactElement): void;
  /** Replaces the top screen; the replaced one leaves the stack. */
  replace(screen: ReactElement): void;
  /** Removes the top screen; never removes the last one. */
  pop(): void;
  /** Number of screens on the stack. */
  readonly depth: number;
}

interface Entry {
  key: number;
  screen: ReactElement;
  progress: Animated.Value;
  leaving: boolean;
  entered: boolean;
}

const DURATION_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

function animate(value: Animated.Value, toValue: number, done: () => void): void {
  Animated.timing(value, {
    toValue,
    duration: DURATION_MS,
    easing: Easing.out(Easing.cubic),
    useNativeDriver,
  }).start(({ finished }) => finished && done());
}

export function NavigatorHost({ initial, back }: { initial: ReactElement; back: BackDispatcher }) {
  const nextKey = useRef(1);
  const makeEntry = (screen: ReactElement, progress: number): Entry => ({
    key: nextKey.current++,
    screen,
    progress: new Animated.Value(progress),
    leaving: false,
    entered: progress === 1,
  });
  const [entries, setEntries] = useState<Entry[]>(() => [makeEntry(initial, 1)]);
  // The logical stack, ahead of the rendered one while a screen is still sliding out.
  const stack = useRef<Entry[]>(entries);

  const markEntered = useCallback((key: number) => {
    setEntries((list) => list.map((e) => (e.key === key ? { ...e, entered: true } : e)));
  }, []);
  const drop = useCallback((key: number) => {
    setEntries((list) => list.filter((e) => e.key !== key));
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const enter = (entry: Entry, after: Entry[], replaced?: Entry) => {
      stack.current = after;
      setEntries((list) => [...list, entry]);
      animate(entry.progress, 1, () => {
        markEntered(entry.key);
        // A replaced screen leaves once the new one covers it.
        if (replaced) drop(replaced.key);
      });
    };
    return {
      push(screen) {
        const entry = makeEntry(screen, 0);
        enter(entry, [...stack.current, entry]);
      },
      replace(screen) {
        const old = stack.current[stack.current.length - 1];
        const entry = makeEntry(screen, 0);
        enter(entry, [...stack.current.slice(0, -1), entry], old);
      },
      pop() {
        if (stack.current.length <= 1) return;
        const top = stack.current[stack.current.length - 1] as Entry;
        stack.current = stack.current.slice(0, -1);
        setEntries((list) => list.map((e) => (e.key === top.key ? { ...e, leaving: true } : e)));
        animate(top.progress, 0, () => drop(top.key));
      },
      get depth() {
        return stack.current.length;
      },
    };
  }, [drop, markEntered]);

  // Lowest-priority Back: pop a screen; on the last one let the platform leave the app.
  useEffect(
    () =>
      back.addHandler(() => {
        if (navigator.depth <= 1) return false;
        navigator.pop();
        return true;
      }),
    [back, navigator],
  );

  // The topmost screen that is not leaving, and whether it has finished entering.
  const live = entries.filter((e) => !e.leaving);
  const top = live[live.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {entries.map((entry) => {
          const covered = entry !== top && !entry.leaving && top?.entered === true;
          const inactive = entry !== top && !entry.leaving;
          const isBase = entries.indexOf(entry) === 0 && !entry.leaving;
          return (
            <Animated.View
              key={entry.key}
              pointerEvents={inactive || entry.leaving ? 'none' : 'auto'}
              aria-hidden={inactive || entry.leaving}
              importantForAccessibility={inactive ? 'no-hide-descendants' : 'auto'}
              style={[
                styles.fill,
                covered && styles.hidden,
                !isBase && {
                  opacity: entry.progress,
                  transform: [
                    {
                      translateY: entry.progress.interpolate({
                        inputRange: [0, 1],
                        outputRange: [48, 0],
                      }),
                    },
                  ],
                },
              ]}
            >
              {entry.screen}
            </Animated.View>
          );
        })}
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
