// Modal dialogs and other overlays, drawn above every screen from the app root so that they
// outlive the screen that asked for them (a form opened from the drawer, an ad shown as the
// viewer closes).
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { BackDispatcher } from '../platform/contracts';
import { barrier } from './colors';

export interface DialogHandle {
  close(): void;
}

export interface OverlayOptions {
  /** Draw the dimming barrier; a tap on it closes the overlay. Default true. */
  barrier?: boolean;
  /** Called once the overlay has closed, however that happened. */
  onClosed?: () => void;
}

export interface Dialogs {
  /** Shows content over everything; Back and a tap outside close it. */
  show(render: (close: () => void) => ReactNode, options?: OverlayOptions): DialogHandle;
}

interface Item {
  key: number;
  render: (close: () => void) => ReactNode;
  barrier: boolean;
  close: () => void;
}

const DialogsContext = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (!dialogs) throw new Error('useDialogs outside DialogHost');
  return dialogs;
}

export function DialogHost({ back, children }: { back: BackDispatcher; children: ReactNode }) {
  const [items, setItems] = useState<Item[]>([]);
  const nextKey = useRef(1);

  const dialogs = useMemo<Dialogs>(
    () => ({
      show(render, options = {}) {
        const key = nextKey.current++;
        let open = true;
        let removeBack = () => {};
        const close = () => {
          if (!open) return;
          open = false;
          removeBack();
          setItems((list) => list.filter((item) => item.key !== key));
          options.onClosed?.();
        };
        removeBack = back.addHandler(() => {
          close();
          return true;
        });
        setItems((list) => [...list, { key, render, barrier: options.barrier ?? true, close }]);
        return { close };
      },
    }),
    [back],
  );

  return (
    <DialogsContext.Provider value={dialogs}>
      {children}
      {items.map((item) => (
        <View key={item.key} style={styles.layer}>
          {item.barrier && (
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={item.close}
              accessibilityLabel="Dismiss"
              accessibilityRole="button"
            />
          )}
          {item.render(item.close)}
        </View>
      ))}
    </DialogsContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  barrier: { backgroundColor: barrier },
});
