// What reaches the person on Android of what a portal page hands over: the files it builds or
// downloads, published to Downloads and opened from their confirmation, and what the app says
// when a save or a print cannot happen. The portal's pages reach the app on a channel of the
// app's own (modules/verelo-page-tools), which admits the catalogue's origins only, counts a
// file's bytes and refuses Android packages; what arrives here is still checked field by field.
// The preview needs none of it: the browser saves and prints by itself.
import { PermissionsAndroid, Platform, ToastAndroid } from 'react-native';

import PageTools, { type PageToolsEventMap } from '../../modules/verelo-page-tools';
import { PAGE_TOOLS_ERRORS } from '../../modules/verelo-page-tools/native_names';
import { appSchemes, portalHosts, portals } from '../app_settings';
import { MAX_DOWNLOAD_BYTES } from './page_limits';

// ---- the catalogue's origins ------------------------------------------------------------

const ORIGIN = /^(https?):\/\/([^/:?#@]+)(?::(\d+))?(?:[/?#]|$)/i;

/** "scheme://host[:port]" of an http(s) address, the scheme's default port left out; else null. */
export function originOf(url: string): string | null {
  const match = ORIGIN.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const port = match[3];
  const isDefault = port === undefined || port === (scheme === 'https' ? '443' : '80');
  return isDefault ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The origins whose pages may use the channel: each portal's own, and every catalogue host over HTTPS. */
export function portalOrigins(): string[] {
  const own = portals.map((p) => originOf(p.link)).filter((o): o is string => o !== null);
  return [...new Set([...own, ...Object.values(portalHosts).map((host) => `https://${host}`)])];
}

// ---- what arrives ---------------------------------------------------------------------------

type FileDecision =
  | { accept: true; token: string; name: string; mimeType: string; size: number }
  | { accept: false; token: string | null; refusal: 'tooLarge' | null; name: string };

/** A type's essence: lower case, without parameters. */
const essence = (mimeType: string) => (mimeType.split(';')[0] ?? '').trim().toLowerCase();

/**
 * Whether a file the module holds for the viewer with `viewTag` is published. A file for another
 * view is not this viewer's to decide (null); one with a field of the wrong kind or no name is
 * dropped without a word; one past the limit is refused and said so.
 */
export function decideFile(event: unknown, viewTag: number): FileDecision | null {
  if (typeof event !== 'object' || event === null) return null;
  const e = event as Record<string, unknown>;
  if (e.viewTag !== viewTag) return null;
  const token = typeof e.token === 'string' && e.token !== '' ? e.token : null;
  const name = typeof e.name === 'string' && e.name !== '' ? e.name : null;
  const mimeType = typeof e.mimeType === 'string' ? essence(e.mimeType) : null;
  const size = typeof e.size === 'number' && Number.isInteger(e.size) && e.size >= 0 ? e.size : null;
  if (token === null || name === null || mimeType === null || size === null)
    return { accept: false, token, refusal: null, name: '' };
  if (size > MAX_DOWNLOAD_BYTES) return { accept: false, token, refusal: 'tooLarge', name };
  return { accept: true, token, name, mimeType, size };
}

export const pageMessages = {
  saved: (name: string) => `Saved to Downloads: ${name}`,
  noSpace: (name: string) => `Not enough space on this phone to save ${name}`,
  tooLarge: (name: string) => `${name} is too large to save from this page`,
  noPermission: (name: string) => `${name} was not saved: storage access was refused`,
  failed: (name: string) => `${name} could not be saved`,
  notFetched: (name: string) => `${name} could not be fetched: tap the portal's button for it again`,
  notTapped: (name: string) => `${name} was not saved: save it with a tap on the page's own button`,
  androidPackage: (name: string) => `${name} was not saved: apps are not installed from a portal page`,
  printFailed: 'This page cannot be printed on this phone',
  printBusy: 'A print is already open: finish it first',
  openFailed: 'No app on this phone opens this file',
  pickAgain: 'Verelo was closed while the camera was open. Please pick the file again.',
  webViewTooOld:
    'Files and prints from portal pages need a newer Android System WebView: update it from Google Play',
};

/** A file in Downloads, as its confirmation shows it. */
export interface SavedRecord {
  name: string;
  uri: string;
  mimeType: string;
}

interface PageBridgeDeps {
  /** Shows a short message over the app (Android's toast, which screen readers announce). */
  show: (message: string) => void;
  /** Shows that a file was saved, with the way to open it. */
  saved: (file: SavedRecord) => void;
}

export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.LONG);
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Up to Android 9 a save into the public Downloads folder needs the storage permission. */
async function mayWriteDownloads(): Promise<boolean> {
  if (Platform.OS !== 'android' || !(Number(Platform.Version) <= 28)) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/** Publishes a file the module holds for this viewer, or says why not. Never rejects. */
export async function handlePageFile(event: unknown, viewTag: number, deps: PageBridgeDeps): Promise<void> {
  const decision = decideFile(event, viewTag);
  const tools = PageTools;
  if (decision === null || !tools) return;
  try {
    if (!decision.accept) {
      if (decision.token !== null) await tools.discardFile(decision.token).catch(() => {});
      if (decision.refusal !== null) deps.show(pageMessages[decision.refusal](decision.name));
      return;
    }
    const { token, name, mimeType } = decision;
    if (!(await mayWriteDownloads())) {
      await tools.discardFile(token).catch(() => {});
      return deps.show(pageMessages.noPermission(name));
    }
    try {
      const saved = await tools.publishFile(token);
      deps.saved({ name: saved.name, uri: saved.uri, mimeType });
    } catch (error) {
      const code = codeOf(error);
      if (code === PAGE_TOOLS_ERRORS.noSpace) deps.show(pageMessages.noSpace(name));
      else if (code === PAGE_TOOLS_ERRORS.needsPermission) deps.show(pageMessages.noPermission(name));
      else deps.show(pageMessages.failed(name));
    }
  } catch {
    // A failing toast or permission prompt leaves nothing more to do.
  }
}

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
};

/** Says what the module reports for this viewer; a kind it does not know says nothing. */
export function handlePageNotice(event: Notice, viewTag: number, deps: Pick<PageBridgeDeps, 'show'>): void {
  if (event.viewTag !== viewTag || !Object.prototype.hasOwnProperty.call(NOTICES, event.kind)) return;
  const name = typeof event.name === 'string' && event.name !== '' ? event.name : 'The file';
  deps.show(NOTICES[event.kind]!(name));
}

/** Opens a saved file in the app the person picks; says so when none can. */
export async function openSaved(file: SavedRecord, show: (message: string) => void): Promise<void> {
  const tools = PageTools;
  const opened =
    tools && file.uri !== '' ? await tools.openFile(file.uri, file.mimeType).catch(() => false) : false;
  if (!opened) show(pageMessages.openFailed);
}

// ---- where a link goes ------------------------------------------------------------------

/**
 * Where an address a page follows or opens as a window goes: web addresses stay in the viewer,
 * the schemes the app declares to the system (mail, phone, text message, map, store) open the
 * app that handles them, files the page built are saved, and everything else (`file:`,
 * `content:`, `intent:`, `javascript:`, unknown schemes, the phone's own loopback address, which
 * only the ad network's media cache serves) is refused.
 */
type LinkRoute = 'viewer' | 'otherApp' | 'save' | 'refused';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

export function routeOf(url: string): LinkRoute {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    const host = /^[a-z]+:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/:?#]*)/i.exec(url)?.[1] ?? '';
    return LOOPBACK.test(host) ? 'refused' : 'viewer';
  }
  if (scheme !== undefined && (appSchemes as readonly string[]).includes(scheme)) return 'otherApp';
  if (scheme === 'blob' || scheme === 'data') return 'save';
  return 'refused';
}
