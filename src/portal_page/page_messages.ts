// What the app says of what a portal page hands over, and the short message (Android's toast,
// which screen readers announce) it says it with.
import { ToastAndroid } from 'react-native';

/**
 * Messages about one file are functions of its name, the others plain strings; NOTICES in
 * page_notices.ts wraps the print strings in functions so that it can call each kind alike.
 */
export const pageMessages = {
  saved: (name: string) => `Saved to Downloads: ${name}`,
  noSpace: (name: string) => `Not enough space on this phone to save ${name}`,
  tooLarge: (name: string) => `${name} is too large to save from this page`,
  noPermission: (name: string) => `${name} was not saved: storage access was refused`,
  // Reached from a notice of kind `saveFailed`, the one kind in NOTICES whose key differs from its
  // message's.
  failed: (name: string) => `${name} could not be saved`,
  // A notice without a name arrives here as "The file", giving "The file could not be fetched: …".
  notFetched: (name: string) => `${name} could not be fetched: tap the portal's button for it again`,
  notTapped: (name: string) => `${name} was not saved: save it with a tap on the page's own button`,
  androidPackage: (name: string) => `${name} was not saved: apps are not installed from a portal page`,
  printFailed: 'This page cannot be printed on this phone',
  printBusy: 'A print is already open: finish it first',
  downloadBusy: (name: string) => `${name} was not saved: two downloads are already under way`,
  openFailed: 'No app on this phone opens this file',
  pickAgain: 'Verelo was closed while the camera was open. Please pick the file again.',
  webViewTooOld:
    'Files and prints from portal pages need a newer Android System WebView: update it from Google Play',
};

/**
 * Its signature fits the `show` callback that page_notices.ts takes, so it can be passed there
 * directly.
 */
export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.LONG);
}
