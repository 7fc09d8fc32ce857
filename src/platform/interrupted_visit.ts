// Android: the portal visit the system ended while a file chooser (the camera app) was in front.
// On phones with little memory Android ends the app's process then; the app comes back past the
// splash on the page that was showing, and the person hears that the file must be picked again.
// The module keeps the visit while the chooser is out; this reads it once per run.
import { getPageTools } from '../../modules/verelo-page-tools';
import type { InterruptedVisits } from './contracts';

interface InterruptedVisit {
  /** The catalogue link the viewer was opened with. */
  portalUrl: string;
  /** The page that was showing. */
  pageUrl: string;
}

let found: InterruptedVisit | null = null;
let looked = false;

/** Starts reading the visit an earlier run left (the splash's three seconds cover it). */
function lookFor(): void {
  if (looked) return;
  looked = true;
  void getPageTools()
    ?.takeInterruptedVisit()
    .then((kept) => {
      if (!kept) return;
      const visit: unknown = JSON.parse(kept.visit);
      const portalUrl = (visit as { portalUrl?: unknown } | null)?.portalUrl;
      if (typeof portalUrl === 'string' && /^https?:\/\//i.test(kept.pageUrl))
        found = { portalUrl, pageUrl: kept.pageUrl };
    })
    .catch(() => {});
}

/** The catalogue link to open the viewer with again, if a visit was found by now. */
function portal(): string | null {
  return found?.portalUrl ?? null;
}

/** The page the viewer for `portalUrl` comes back to, once. */
function takeResumedPage(portalUrl: string): string | null {
  if (found === null || found.portalUrl !== portalUrl) return null;
  const { pageUrl } = found;
  found = null;
  return pageUrl;
}

/** What the module keeps of a visit while a file chooser is out. */
function visitText(portalUrl: string): string {
  return JSON.stringify({ portalUrl });
}

export const interruptedVisits = { lookFor, portal, takeResumedPage, visitText } satisfies InterruptedVisits;
