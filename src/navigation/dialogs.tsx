// Modal dialogs: each is a layer of the screen it was shown from, drawn over that screen and
// under any screen pushed after it (see navigator.tsx, which holds the layers).
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { barrier } from '../ui/colors';
import { beneathModal } from './beneath_modal';
import { useFocusLayer } from './focus_layer';

export interface DialogHandle {
  close(): void;
  /** Still up: not closed yet, and not skipped. */
  readonly isOpen: boolean;
}

export interface Dialogs {
  /**
   * Shows content over the screen; Back and a tap outside close it. A dialog for a screen that
   * another screen covers, or that has left the stack, is skipped: it would answer something
   * long past (a late probe, a slow store, a delayed menu entry). Its handle is then closed.
   */
  show(render: (close: () => void) => ReactNode): DialogHandle;
}

export interface DialogLayer {
  key: number;
  render: (close: () => void) => ReactNode;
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
      {/* A pointer target only: the keyboard's way out is Escape. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={layer.close}
        accessibilityLabel="Dismiss"
        accessibilityRole="button"
        tabIndex={-1}
      />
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
