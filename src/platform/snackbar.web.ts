// A short message at the foot of the page (of the phone's screen in the preview's frame), drawn
// straight into the page (like the test ad, outside the React tree), for what a platform service
// has to tell without a dialog. It is a polite live region (role "status"), which screen readers
// read out without moving the focus; it takes no pointer or keyboard input and leaves by itself.

import { onSnackbar, shadows, snackbar } from '../ui/colors';
import { screenHost } from './phone_frame.web';

/** How long a message stays up. */
export const SNACKBAR_MS = 4000;

let region: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/** The live region, present (empty) before its first message, so that the message is announced. */
function liveRegion(): HTMLElement {
  const host = screenHost();
  if (region?.parentElement === host) return region;
  region?.remove();
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.style.cssText = [
    'position:fixed',
    'left:0',
    'right:0',
    'bottom:72px',
    'display:flex',
    'justify-content:center',
    'padding:0 8px',
    'z-index:2147483646',
    'pointer-events:none',
  ].join(';');
  host.append(region);
  return region;
}

/** Shows `text` for a few seconds; a newer message replaces the one up. */
export function showSnackbar(text: string): void {
  if (typeof document === 'undefined') return;
  const live = liveRegion();
  const message = document.createElement('div');
  message.textContent = text;
  message.style.cssText = [
    `background:${snackbar}`,
    `color:${onSnackbar}`,
    'font:400 14px/20px system-ui,sans-serif',
    'padding:14px 16px',
    'max-width:560px',
    'border-radius:4px',
    `box-shadow:${shadows.snackbar}`,
  ].join(';');
  live.replaceChildren(message);
  clearTimeout(timer);
  timer = setTimeout(() => live.replaceChildren(), SNACKBAR_MS);
}
