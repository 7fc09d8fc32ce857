// Web share sheet: the Web Share API with the text alone. A browser without it gets the text
// on the clipboard and a short message that says so; with no clipboard either, the message
// says that sharing is not available. A sheet the user cancelled shows nothing.
import type { ShareSheet } from './contracts';
import { showSnackbar } from '../preview/snackbar.web';

export const COPIED_MESSAGE = 'Copied to the clipboard, ready to paste and share';
export const UNAVAILABLE_MESSAGE = 'Sharing is not available in this browser';

async function copy(text: string): Promise<void> {
  try {
    if (typeof navigator.clipboard?.writeText !== 'function') throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    showSnackbar(COPIED_MESSAGE);
  } catch {
    showSnackbar(UNAVAILABLE_MESSAGE);
  }
}

async function shareText(text: string): Promise<void> {
  if (typeof navigator.share !== 'function') return copy(text);
  try {
    await navigator.share({ text });
  } catch (error) {
    // Cancelled by the user: nothing to say. Refused by the browser: the clipboard instead.
    if (!(error instanceof DOMException && error.name === 'AbortError')) await copy(text);
  }
}

export const share = { shareText } satisfies ShareSheet;
