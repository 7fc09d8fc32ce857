// Share sheet.
// TODO(drawer): React Native's Share on Android, the Web Share API on the web.
import type { ShareSheet } from './contracts';

export const share = {
  shareText: async (_text: string) => {},
} satisfies ShareSheet;
