// The size of the phone's screen in CSS pixels. At a window no wider than a phone the app fills
// the window; wider, the preview draws it in a phone's frame (src/preview/phone_frame.web.tsx)
// whose screen is 400 wide and as tall as the window allows, up to 800, never scaled down.
// The page's copy of the splash (public/index.html) takes the same place: its media query is
// PHONE_WINDOW_MAX_WIDTH + 1, its `left` phoneScreenLeft.
import type { ScaledSize } from 'react-native';

import { useWindowSize } from './window_size';

const PHONE_SCREEN_WIDTH = 400;
const PHONE_SCREEN_MAX_HEIGHT = 800;
/** The frame's edge around the screen. */
export const PHONE_BEZEL = 10;

/**
 * Room the phone's keys take beside its screen (src/preview/phone_frame.web.tsx: the bezel, the
 * gap and the wider key, "Airplane mode"), with a little space after them.
 */
const PHONE_KEYS_ROOM = 240;

/**
 * Windows wider than this get the phone's frame: wide enough for the phone and its keys beside
 * it, whole. A narrower window (a phone's, or one a little wider) is filled by the app.
 */
const PHONE_WINDOW_MAX_WIDTH = PHONE_BEZEL + PHONE_SCREEN_WIDTH + PHONE_KEYS_ROOM - 1;

/**
 * Where the phone's screen starts in a framed window: centred, or further left where the keys
 * beside it would not fit the window otherwise (never into the window's edge).
 */
export function phoneScreenLeft(windowWidth: number): number {
  return Math.max(
    PHONE_BEZEL,
    Math.min((windowWidth - PHONE_SCREEN_WIDTH) / 2, windowWidth - PHONE_SCREEN_WIDTH - PHONE_KEYS_ROOM),
  );
}

/** The framed screen for a window, or null when the app fills the window. */
export function phoneScreen(window: {
  width: number;
  height: number;
}): { width: number; height: number } | null {
  if (window.width <= PHONE_WINDOW_MAX_WIDTH) return null;
  const height = Math.max(0, Math.min(PHONE_SCREEN_MAX_HEIGHT, window.height - 2 * PHONE_BEZEL));
  return { width: PHONE_SCREEN_WIDTH, height };
}

export function useScreenSize(): ScaledSize {
  const window = useWindowSize();
  const screen = phoneScreen(window);
  return screen ? { ...window, ...screen } : window;
}
