// Web share sheet: the Web Share API with the text alone. Browsers without it, a cancelled
// sheet or a refused call all end the same way: nothing is shown.
import type { ShareSheet } from './contracts';

async function shareText(text: string): Promise<void> {
  try {
    if (typeof navigator.share === 'function') await navigator.share({ text });
  } catch {
    // The app shows nothing when the sheet cannot be opened.
  }
}

export const share = { shareText } satisfies ShareSheet;
