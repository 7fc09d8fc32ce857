// Keyboard focus of a modal layer (a dialog, the drawer): the focus moves into the layer when it
// comes up, Tab and Shift+Tab cycle inside the topmost layer, and the focus goes back to the
// control that had it before once the layer is done, if that control is still there.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** Layers that hold the focus, the latest last. */
const layers: HTMLElement[] = [];
let listening = false;

function tabbables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLInputElement).disabled && e.getClientRects().length > 0,
  );
}

/** The latest layer that is drawn: one on a screen that another screen covers is not. */
function topLayer(): HTMLElement | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer && layer.getClientRects().length > 0 && !layer.closest('[inert]')) return layer;
  }
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const layer = topLayer();
  if (!layer) return;
  const list = tabbables(layer);
  const first = list[0];
  const last = list[list.length - 1];
  const current = document.activeElement as HTMLElement | null;
  const inside = current !== null && layer.contains(current);
  let next: HTMLElement | undefined;
  if (!first || !last) next = layer;
  else if (!inside || current === layer) next = event.shiftKey ? last : first;
  else if (!event.shiftKey && current === last) next = first;
  else if (event.shiftKey && current === first) next = last;
  if (next === undefined) return;
  event.preventDefault();
  next.focus();
}

/** The element that takes the focus when the layer comes up: its dialog box, else itself. */
function focusTarget(layer: HTMLElement): HTMLElement {
  const target = layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? layer;
  if (!target.hasAttribute('tabindex')) {
    target.tabIndex = -1;
    // A box, not a control: the ring is kept for what the keyboard can act on.
    target.style.outline = 'none';
  }
  return target;
}

/**
 * While `active`, the layer holds the keyboard focus. No control inside takes it on its own:
 * a form's input would bring up the keyboard, so the layer's box itself is focused.
 */
export function useFocusLayer(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    if (!active || typeof document === 'undefined' || typeof layer?.focus !== 'function') return;
    const opener = document.activeElement as HTMLElement | null;
    layers.push(layer);
    if (!listening) {
      window.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    focusTarget(layer).focus({ preventScroll: true });
    return () => {
      const i = layers.lastIndexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      // Only when the focus was still in this layer (or has been dropped with it): a layer that
      // has come up since keeps it.
      const current = document.activeElement;
      const lost = current === null || current === document.body || layer.contains(current);
      if (lost && opener?.isConnected && opener !== document.body && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [ref, active]);
}
