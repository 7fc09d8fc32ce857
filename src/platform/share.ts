// Android share sheet: React Native's Share with the message alone (no subject, no title).
import { Share } from 'react-native';

import type { ShareSheet } from './contracts';

const nothing = () => {};

// (A promise chain rather than an async function here and in the other Android files: Hermes
// compiles an async function into a state machine several times the size of the chain.)
function shareText(text: string): Promise<void> {
  // The app shows nothing when the sheet cannot be opened, whether the call throws or rejects.
  return new Promise((resolve) => resolve(Share.share({ message: text }))).then(nothing, nothing);
}

export const share = { shareText } satisfies ShareSheet;
