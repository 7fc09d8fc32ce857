// Android: the portal visit the system ended while a file chooser (the camera app) was in front.
// On phones with little memory Android ends the app's process then; the app comes back past the
// splash on the page that was showing, and the person hears that the file must be picked again.
// The module keeps the visit while the chooser is out; this reads it once per run.
import PageTools from '../../modules/verelo-page-tools';
import { portals, type Portal } from '../app_settings';
import type { InterruptedVisits } from './contracts';

interface InterruptedVisit {
  /** The portal the viewer was opened on. */
  portal: Portal;
  /** The page that was showing. */
  pageUrl: string;
}

let found: InterruptedVisit | null = null;
let looked = false;

/** Starts reading the visit an earlier run left (the splash's three seconds cover it). */
function lookFor(): void {
  if (looked) return;
  looked = true;
  void PageTools?.takeInterruptedVisit()
    .then((kept) => {
      if (!kept) return;
      const visit: unknown = JSON.parse(kept.visit);
      const id = (visit as { portalId?: unknown } | null)?.portalId;
      // A portal no longer in the catalogue is not come back to.
      const portal = portals.find((p) => p.id === id);
      if (portal !== undefined && /^https?:\/\//i.test(kept.pageUrl))
        found = { portal, pageUrl: kept.pageUrl };
    })
    .catch(() => {});
}

/** The portal to open the viewer on again, if a visit was found by now. */
function portal(): Portal | null {
  return found?.portal ?? null;
}

/** The page the viewer for `portal` comes back to, once. */
function takeResumedPage(portal: Portal): string | null {
  if (found === null || found.portal.id !== portal.id) return null;
  const { pageUrl } = found;
  found = null;
  return pageUrl;
}

/** What the module keeps of a visit while a file chooser is out: the portal's id. */
function visitText(portal: Portal): string {
  return JSON.stringify({ portalId: portal.id });
}

export const interruptedVisits = { lookFor, portal, takeResumedPage, visitText } satisfies InterruptedVisits;
