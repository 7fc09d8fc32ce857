// Keyboard focus of a layer that covers what is beneath (a dialog, the drawer, a screen pushed
// over another): the focus moves into the layer when it comes up, Tab and Shift+Tab cycle inside
// the topmost layer drawn (and the keys of the preview's phone frame, where it is drawn), never
// out of the page, from inside a portal page neither; and the focus follows the top layer as
// layers go: into the layer that is on top again, to the control it last had, or, with no layer
// left, back to the control outside every layer that had it last (the tile, the menu button).
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { focusRing } from '../ui/colors';

const TABBABLE = 'a[href], button, input, textarea, select, iframe, [tabindex]';
/** The keys of the preview's phone frame (platform/phone_frame.web.tsx), where it is drawn. */
const PHONE_KEYS = '[data-phone-key]';
/** The focusable edges on either side of a portal frame (platform/web_view.web.tsx). */
const GUARD = 'data-focus-guard';

interface Layer {
  element: HTMLElement;
  /** The control inside the layer that had the focus last. */
  last: HTMLElement | null;
}

/** The page's focus layers, one object holding their order and what each had focused. */
function createFocusLayers() {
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
      (e) =>
        e.tabIndex >= 0 &&
        !(e as HTMLInputElement).disabled &&
        !e.hasAttribute(GUARD) &&
        e.getClientRects().length > 0,
    );
  }

  /** What Tab and Shift+Tab cycle through: the layer's own stops, then the phone frame's keys. */
  function stops(layer: HTMLElement, own = tabbables(layer)): HTMLElement[] {
    const keys = Array.from(document.querySelectorAll<HTMLElement>(PHONE_KEYS)).filter(reachable);
    return [...own, ...keys];
  }

  /**
   * Focuses a layer's box (which draws no ring of its own) with the ring the portal frame has, for
   * as long as it keeps the focus: the keyboard brought it there. The ring is drawn over the box's
   * content: an outline of the box itself lies under the portal frame that fills it.
   */
  function ringWhileFocused(box: HTMLElement): void {
    const ring = document.createElement('div');
    ring.setAttribute('aria-hidden', 'true');
    Object.assign(ring.style, {
      position: 'absolute',
      inset: '0',
      zIndex: '1',
      pointerEvents: 'none',
      boxShadow: `inset 0 0 0 3px ${focusRing}`,
    });
    box.appendChild(ring);
    box.addEventListener('blur', () => ring.remove(), { once: true });
    box.focus({ preventScroll: true });
  }

  /** What a layer that is leaving holds: a press in it is no control to come back to. */
  const LEAVING = 'data-focus-leaving';

  /** Set while the focus is put on a guard on the way into its portal frame. */
  let entering = false;

  /**
   * Moves the focus to `next`. A portal frame is entered at its first control (its last, going
   * backwards), as the browser's own Tab does: from the guard on that side, the key's default
   * action goes on into the frame. Elsewhere the key's default action is cancelled.
   */
  function moveTo(next: HTMLElement, event: KeyboardEvent): void {
    const guard = event.shiftKey ? next.nextElementSibling : next.previousElementSibling;
    if (next instanceof HTMLIFrameElement && guard instanceof HTMLElement && guard.hasAttribute(GUARD)) {
      entering = true;
      try {
        guard.focus({ preventScroll: true });
      } finally {
        entering = false;
      }
      return;
    }
    event.preventDefault();
    next.focus();
  }

  /**
   * Tab or Shift+Tab moved the focus out of a portal page onto a guard: it goes on to the stop
   * after the portal (before it, backwards), round the cycle. With no other stop (the viewer at
   * a phone's size, with no phone frame) it comes back to the app all the same: to the layer's
   * box (the viewer), where Escape is heard again and the next Tab goes into the portal again.
   */
  function leavePortal(guard: HTMLElement): void {
    const forward = guard.getAttribute(GUARD) === 'after';
    const frame = forward ? guard.previousElementSibling : guard.nextElementSibling;
    const layer = topLayer()?.element;
    if (!(frame instanceof HTMLElement) || !layer) return;
    const list = stops(layer);
    const i = list.indexOf(frame);
    if (i < 0) return;
    const next = list[(i + (forward ? 1 : -1) + list.length) % list.length] ?? frame;
    if (next === frame) ringWhileFocused(focusTarget(layer));
    else next.focus({ preventScroll: true });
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
    const ownStops = tabbables(layer);
    const own = ownStops.length;
    const list = stops(layer, ownStops);
    const current = document.activeElement as HTMLElement | null;
    const i = current === null ? -1 : list.indexOf(current);
    let next: HTMLElement | undefined;
    if (list.length === 0) next = layer;
    else if (i < 0) {
      // A control of the layer's that is no stop of the cycle: the browser goes on from it.
      if (current !== null && current !== layer && layer.contains(current) && current.tabIndex >= 0) return;
      next = event.shiftKey ? list[list.length - 1] : list[0];
    } else {
      const step = i + (event.shiftKey ? -1 : 1);
      next = list[(step + list.length) % list.length];
      // From one of the layer's own stops to the neighbour in the page's order: the browser's own
      // move is the same. The wrap from the last stop to the first is the cycle's, never the browser's.
      if (i < own && step >= 0 && step < own && !(next instanceof HTMLIFrameElement)) return;
    }
    if (next !== undefined) moveTo(next, event);
  }

  function onFocusIn(event: FocusEvent): void {
    const target = event.target as HTMLElement | null;
    if (!target || target === document.body || !(target instanceof HTMLElement)) return;
    if (target.hasAttribute(GUARD)) {
      if (!entering) leavePortal(target);
      return;
    }
    if (target.closest(`[${LEAVING}]`)) return;
    const owner = [...layers].reverse().find((l) => l.element.contains(target));
    if (owner) owner.last = target;
    else lastOutside = target;
  }

  /**
   * The element that takes the focus when the layer comes up: its dialog box, else its named region
   * (the viewer, named for its portal), else itself.
   */
  function focusTarget(layer: HTMLElement): HTMLElement {
    const target =
      layer.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
      layer.querySelector<HTMLElement>('[role="region"][aria-label]') ??
      layer;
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

  /** Holds the focus in `element` from now until the returned release. */
  function hold(element: HTMLElement): () => void {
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
  }

  return { hold, refocus };
}

const focusLayers = createFocusLayers();

/** A layer's content has gone with the focus in it (the drawer once it has slid out). */
export function regainFocus(): void {
  if (typeof document !== 'undefined') focusLayers.refocus();
}

/** Marks a layer that is leaving but still takes presses (the drawer sliding out): View props. */
export function leavingLayer(leaving: boolean): object {
  return leaving ? { dataSet: { focusLeaving: '' } } : {};
}

/**
 * While `active`, the layer holds the keyboard focus. No control inside takes it on its own:
 * a form's input would bring up the keyboard, so the layer's box itself is focused.
 */
export function useFocusLayer(ref: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!active || typeof document === 'undefined' || typeof element?.focus !== 'function') return;
    return focusLayers.hold(element);
  }, [ref, active]);
}
