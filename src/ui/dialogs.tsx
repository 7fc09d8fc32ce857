// Modal dialogs: each is a layer of the screen it was shown from, drawn over that screen and
// under any screen pushed after it (see navigator.tsx, which holds the layers).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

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
  /** Shows content over the screen; Back and a tap outside close it. */
  show(render: (close: () => void) => ReactNode, options?: OverlayOptions): DialogHandle;
}

export interface DialogLayer {
  key: number;
  render: (close: () => void) => ReactNode;
  barrier: boolean;
  close: () => void;
}

/** One dialog over its screen: the barrier, then the content centred on it. */
export function DialogView({ layer }: { layer: DialogLayer }) {
  return (
    <View style={styles.layer}>
      {layer.barrier && (
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={layer.close}
          accessibilityLabel="Dismiss"
          accessibilityRole="button"
        />
      )}
      {layer.render(layer.close)}
    </View>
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
