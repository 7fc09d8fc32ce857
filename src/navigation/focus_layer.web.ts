// Keyboard focus of a layer that covers what is beneath (a dialog, the drawer, a screen pushed
// over another): the focus moves into the layer when it comes up, Tab and Shift+Tab cycle inside
// the topmost layer drawn, and the focus follows the top layer as layers go: into the layer that
// is on top again, to the control it last had, or, with no layer left, back to the control
// outside every layer that had it last (the tile, the menu button).
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE = 'a[href], button, input, textarea, select, iframe, [tabindex]';

interface Layer {
  element: HTMLElement;
  /** The control inside the layer that had the focus last. */
  last: HTMLElement | null;
}

/** Layers that hold the focus, the latest last. */
const layers: Layer[] = [];
/** The control outside every layer that had the focus last. */
let lastOutside: HTMLElement | null = null;
let listening = false;

function reachable(e: HTMLElement | null): e is HTMLElement {
  return e !== null && e.isConnected && e.getClientRects().length > 0 && !e.closest('[inert]');
}

function tabbables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLInputElement).disabled && e.getClientRects().length > 0,
  );
}

/** The latest layer that is drawn: one on a screen that another screen covers is not. */
function topLayer(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i];
    if (layer && reachable(layer.element)) return layer;
  }
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const layer = topLayer()?.element;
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

function onFocusIn(event: FocusEvent): void {
  const target = event.target as HTMLElement | null;
  if (!target || target === document.body || !(target instanceof HTMLElement)) return;
  const owner = [...layers].reverse().find((l) => l.element.contains(target));
  if (owner) owner.last = target;
  else lastOutside = target;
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

/** The focus is nowhere the keyboard can act: dropped with a layer, or left under one. */
function focusLost(): boolean {
  const current = document.activeElement as HTMLElement | null;
  return current === null || current === document.body || !reachable(current);
}

/**
 * Puts a lost focus where the top layer is: into the top layer (to the control it last had,
 * else its box), or with no layer up, to the control that had it last outside the layers.
 */
function refocus(): void {
  if (!focusLost()) return;
  const top = topLayer();
  if (top) {
    const target = top.last && top.element.contains(top.last) && reachable(top.last) ? top.last : null;
    (target ?? focusTarget(top.element)).focus({ preventScroll: true });
  } else if (reachable(lastOutside)) {
    lastOutside.focus({ preventScroll: true });
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('focusin', onFocusIn, true);
  // What lies beneath comes back within reach when a cover that is not a layer of the app goes
  // (the web's full-screen ad marks the page inert while it is up): the focus follows.
  new MutationObserver(() => refocus()).observe(document.body, {
    attributes: true,
    attributeFilter: ['inert'],
    subtree: true,
  });
}

/**
 * While `active`, the layer holds the keyboard focus. No control inside takes it on its own:
 * a form's input would bring up the keyboard, so the layer's box itself is focused.
 */
export function useFocusLayer(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!active || typeof document === 'undefined' || typeof element?.focus !== 'function') return;
    listen();
    const layer: Layer = { element, last: null };
    layers.push(layer);
    focusTarget(element).focus({ preventScroll: true });
    return () => {
      const i = layers.lastIndexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      // The layer's element may still be in the page (a screen sliding out): the focus in it
      // counts as lost.
      if (element.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
      refocus();
    };
  }, [ref, active]);
}
