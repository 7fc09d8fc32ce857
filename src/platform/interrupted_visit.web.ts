// Web: a browser tab keeps its page while a file chooser is open; no visit is ever interrupted.
import type { InterruptedVisits } from './contracts';

export const interruptedVisits: InterruptedVisits = {
  lookFor: () => {},
  portal: () => null,
  takeResumedPage: () => null,
  visitText: (portal) => JSON.stringify({ portalId: portal.id }),
};
