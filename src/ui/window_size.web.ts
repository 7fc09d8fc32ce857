// The window's size in CSS pixels, as react-native-web's useWindowDimensions reports it (the
// visual viewport at a pinch zoom of 1), without its Dimensions module. A browser's text size
// reaches the app through its CSS, so the font scale is 1.
import { useSyncExternalStore } from 'react';
import type { ScaledSize } from 'react-native';

let size: ScaledSize | undefined;

function measure(): ScaledSize {
  const viewport = window.visualViewport;
  const root = document.documentElement;
  return {
    width: viewport ? Math.round(viewport.width * viewport.scale) : root.clientWidth,
    height: viewport ? Math.round(viewport.height * viewport.scale) : root.clientHeight,
    scale: window.devicePixelRatio || 1,
    fontScale: 1,
  };
}

const listeners = new Set<() => void>();

function onResize() {
  const next = measure();
  if (size && next.width === size.width && next.height === size.height && next.scale === size.scale) return;
  size = next;
  for (const changed of listeners) changed();
}

function subscribe(changed: () => void): () => void {
  const targets: EventTarget[] = window.visualViewport ? [window, window.visualViewport] : [window];
  listeners.add(changed);
  if (listeners.size === 1) {
    for (const target of targets) target.addEventListener('resize', onResize);
    // A resize while nothing listened (before the first subscription, or since the last went).
    onResize();
  }
  return () => {
    listeners.delete(changed);
    if (listeners.size === 0) for (const target of targets) target.removeEventListener('resize', onResize);
  };
}

const snapshot = () => (size ??= measure());

export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, snapshot);
}
