// Android share sheet: React Native's Share with the message alone (no subject, no title).
import { Share } from 'react-native';

import type { ShareSheet } from './contracts';

async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // The app shows nothing when the sheet cannot be opened.
  }
}

export const share = { shareText } satisfies ShareSheet;
