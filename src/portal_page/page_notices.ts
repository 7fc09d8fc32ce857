// What the app says when a save or a print cannot happen, as the page-tools module reports it,
// and once a run when the phone's web view is too old to hand every file and print over.
import type { PageToolsEventMap } from '../../modules/verelo-page-tools';
import { pageMessages } from './page_messages';

let toldOfOldWebView = false;

/**
 * A web view without the app's channel or the script before the page's own cannot hand every
 * file and print over; the person hears it once a run, with what to update, rather than one
 * failure after another.
 */
export function sayIfWebViewLacks(features: unknown, show: (message: string) => void): void {
  if (toldOfOldWebView || typeof features !== 'object' || features === null) return;
  const { channel, documentStart } = features as Record<string, unknown>;
  if (channel === true && documentStart === true) return;
  toldOfOldWebView = true;
  show(pageMessages.webViewTooOld);
}

type Notice = PageToolsEventMap['onPageNotice'];
const NOTICES: Record<string, (name: string) => string> = {
  notTapped: pageMessages.notTapped,
  tooLarge: pageMessages.tooLarge,
  androidPackage: pageMessages.androidPackage,
  saveFailed: pageMessages.failed,
  noSpace: pageMessages.noSpace,
  notFetched: pageMessages.notFetched,
  printFailed: () => pageMessages.printFailed,
  printBusy: () => pageMessages.printBusy,
  downloadBusy: pageMessages.downloadBusy,
};

/** Says what the module reports for this viewer; a kind it does not know says nothing. */
export function handlePageNotice(
  event: Notice,
  viewTag: number,
  deps: { show: (message: string) => void },
): void {
  if (event.viewTag !== viewTag || !Object.prototype.hasOwnProperty.call(NOTICES, event.kind)) return;
  const name = typeof event.name === 'string' && event.name !== '' ? event.name : 'The file';
  deps.show(NOTICES[event.kind]!(name));
}
