// Modal dialogs: each is a layer of the screen it was shown from, drawn over that screen and
// under any screen pushed after it (see navigator.tsx, which holds the layers).
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { barrier } from './colors';
import { useFocusLayer } from './focus_layer';
import { beneathModal } from './modal';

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

/**
 * One dialog over its screen: the barrier, then the content centred on it. It holds the keyboard
 * focus while it is up; `hidden` while another dialog lies over it.
 */
export function DialogView({ layer, hidden }: { layer: DialogLayer; hidden: boolean }) {
  const ref = useRef<View>(null);
  useFocusLayer(ref, true);
  return (
    <View ref={ref} style={styles.layer} {...beneathModal(hidden)}>
      {layer.barrier && (
        // A pointer target only: the keyboard's way out is Escape.
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={layer.close}
          accessibilityLabel="Dismiss"
          accessibilityRole="button"
          tabIndex={-1}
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
