// Web: a browser tab keeps its page while a file chooser is open; no visit is ever interrupted.
import type { InterruptedVisits } from './interrupted_visit';

export const interruptedVisits = {
  lookFor: () => {},
  portal: () => null,
  takeResumedPage: () => null,
  visitText: (portalUrl: string) => JSON.stringify({ portalUrl }),
} satisfies InterruptedVisits;
