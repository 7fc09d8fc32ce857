// The rating prompt the launch counter asks for (see launch_counter.ts).
import { storeListingUrl } from '../app_settings';
import { askAgainLater, neverAskAgain } from '../launch_counter';
import type { LinkOpener, PreferencesStore } from '../platform/contracts';
import { openLink } from '../platform/open_link';
import { QuestionDialog } from './question_dialog';

export interface RatingPromptProps {
  close: () => void;
  preferences: PreferencesStore;
  links: LinkOpener;
}

/** Later, or the store page and never again. */
export function RatingPrompt({ close, preferences, links }: RatingPromptProps) {
  return (
    <QuestionDialog
      icon="star"
      title="Rate Us"
      lines={['You are our best user. Show your love', 'and rate us 5 stars.']}
      dismiss="Later"
      onDismiss={() => {
        close();
        askAgainLater(preferences);
      }}
      onOk={() => {
        // The store page is requested at once; the write of 0 follows once the store is at hand.
        close();
        void openLink(links, storeListingUrl, 'externalApplication');
        neverAskAgain(preferences);
      }}
    />
  );
}
