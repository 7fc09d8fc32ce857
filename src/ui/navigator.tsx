// The navigation stack: push, replace and pop screens, with a short Material-style transition.
// Screens beneath the top one stay mounted (their state lives on) but are hidden once the
// top one has finished entering.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BackDispatcher } from '../platform/contracts';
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

interface Entry {
  key: number;
  screen: ReactElement;
  phase: PagePhase;
  /** The screen this one replaces; it leaves once this one has entered. */
  replaces?: number;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

export function NavigatorHost({ initial, back }: { initial: ReactElement; back: BackDispatcher }) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => [{ key: 0, screen: initial, phase: 'base' }]);
  // The logical stack (keys), ahead of the rendered one while a screen is still sliding out.
  const stack = useRef<number[]>([0]);

  const navigator = useMemo<Navigator>(() => {
    const add = (screen: ReactElement, replaces?: number) => {
      const key = nextKey.current++;
      setEntries((list) => [...list, { key, screen, phase: 'entering', replaces }]);
      return key;
    };
    return {
      push(screen) {
        stack.current = [...stack.current, add(screen)];
      },
      replace(screen) {
        const old = stack.current[stack.current.length - 1];
        stack.current = [...stack.current.slice(0, -1), add(screen, old)];
      },
      pop() {
        if (stack.current.length <= 1) return;
        const top = stack.current[stack.current.length - 1];
        stack.current = stack.current.slice(0, -1);
        setEntries((list) => list.map((e) => (e.key === top ? { ...e, phase: 'leaving' } : e)));
      },
      get depth() {
        return stack.current.length;
      },
    };
  }, []);

  const entered = (key: number) =>
    setEntries((list) => {
      const entry = list.find((e) => e.key === key);
      return list
        .filter((e) => e.key !== entry?.replaces)
        .map((e) => (e.key === key ? { ...e, phase: 'entered' } : e));
    });
  const left = (key: number) => setEntries((list) => list.filter((e) => e.key !== key));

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
              {entry.screen}
            </PageTransition>
          );
        })}
      </View>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill } });
