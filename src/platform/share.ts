// Android share sheet: React Native's Share with the message alone (no subject, no title).
import { Share } from 'react-native';

import { attempt } from './attempt';
import type { ShareSheet } from './contracts';

const nothing = () => {};

function shareText(text: string): Promise<void> {
  // The app shows nothing when the sheet cannot be opened.
  return attempt(() => Share.share({ message: text })).then(nothing, nothing);
}

export const share = { shareText } satisfies ShareSheet;
