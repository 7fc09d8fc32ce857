// What a portal page asks of the Android app through the web view's message channel: a file it
// built in the page (a `blob:` or `data:` link) saved to Downloads, and `window.print()` sent to
// the print service. The web view itself drops the first and ignores the second. The preview
// needs neither: the browser saves and prints by itself.
//
// Any page can post to the channel, so a message is only a request: it is checked field by
// field, its file name is reduced to a plain name, and the outcome is shown to the person.
import { PermissionsAndroid, Platform, ToastAndroid } from 'react-native';

import { PAGE_TOOLS_ERRORS, getPageTools } from '../../modules/verelo-page-tools';
import { appSchemes } from '../app_settings';
import { MAX_PAGE_FILE_BYTES, PAGE_MESSAGES } from './page_script';

// ---- the requests -----------------------------------------------------------------------

export type PageRequest =
  | { kind: 'save'; name: string; mimeType: string; size: number; data: string | null }
  | { kind: 'saveFailed'; name: string }
  | { kind: 'print'; title: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MIME_TYPE = /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/i;

/** The request a message stands for, or null for anything else. */
export function parsePageMessage(text: string): PageRequest | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  const name = typeof m.name === 'string' ? m.name : '';
  if (m.type === PAGE_MESSAGES.print)
    return { kind: 'print', title: typeof m.title === 'string' ? m.title : '' };
  if (m.type === PAGE_MESSAGES.saveFailed) return { kind: 'saveFailed', name };
  if (m.type !== PAGE_MESSAGES.save || typeof m.size !== 'number' || !Number.isFinite(m.size) || m.size < 0)
    return null;
  const data = typeof m.data === 'string' && BASE64.test(m.data) ? m.data : null;
  if (m.data !== undefined && data === null) return null;
  const mimeType = typeof m.mimeType === 'string' && MIME_TYPE.test(m.mimeType) ? m.mimeType : '';
  return { kind: 'save', name, mimeType, size: m.size, data };
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'text/plain': '.txt',
  'text/csv': '.csv',
  'text/html': '.html',
};
const MAX_NAME = 100;

/**
 * A plain file name for Downloads: the last segment of whatever path the page gave, without
 * control or reserved characters and without dots or spaces at its ends, at most 100 characters
 * with its extension kept; "download" when nothing is left. A name without an extension gets the
 * one of its type.
 */
export function safeFileName(name: string, mimeType: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  let clean = last.replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  const extension = EXTENSIONS[mimeType.toLowerCase()] ?? '';
  if (clean === '') clean = 'download';
  if (!/\.[A-Za-z0-9]{1,8}$/.test(clean)) clean += extension;
  if (clean.length <= MAX_NAME) return clean;
  const ending = /\.[A-Za-z0-9]{1,8}$/.exec(clean)?.[0] ?? '';
  return clean.slice(0, MAX_NAME - ending.length) + ending;
}

// ---- carrying them out ------------------------------------------------------------------

export const pageMessages = {
  saved: (name: string) => `Saved to Downloads: ${name}`,
  noSpace: (name: string) => `Not enough space on this phone to save ${name}`,
  tooLarge: (name: string) => `${name} is too large to save from this page`,
  noPermission: (name: string) => `${name} was not saved: storage access was refused`,
  failed: (name: string) => `${name} could not be saved`,
  printFailed: 'This page cannot be printed on this phone',
};

export interface PageBridgeDeps {
  /** The view tag of the viewer's web view, once it is on screen. */
  viewTag: () => number | null;
  /** Shows a short message over the app (Android's toast, which screen readers announce). */
  show: (message: string) => void;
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

async function save(
  request: Extract<PageRequest, { kind: 'save' }>,
  { show }: PageBridgeDeps,
): Promise<void> {
  const name = safeFileName(request.name, request.mimeType);
  const tools = getPageTools();
  if (request.data === null || request.size > MAX_PAGE_FILE_BYTES) return show(pageMessages.tooLarge(name));
  if (!tools) return show(pageMessages.failed(name));
  if (!(await mayWriteDownloads())) return show(pageMessages.noPermission(name));
  try {
    const saved = await tools.saveDownload(
      name,
      request.mimeType || 'application/octet-stream',
      request.data,
    );
    show(pageMessages.saved(saved));
  } catch (error) {
    const code = codeOf(error);
    if (code === PAGE_TOOLS_ERRORS.noSpace) show(pageMessages.noSpace(name));
    else if (code === PAGE_TOOLS_ERRORS.needsPermission) show(pageMessages.noPermission(name));
    else show(pageMessages.failed(name));
  }
}

async function print(title: string, deps: PageBridgeDeps): Promise<void> {
  const tools = getPageTools();
  const tag = deps.viewTag();
  if (!tools || tag === null) return deps.show(pageMessages.printFailed);
  try {
    await tools.printPage(tag, title.trim() || 'Portal page');
  } catch {
    deps.show(pageMessages.printFailed);
  }
}

/** Carries out what a page's message asks for; anything else is ignored. Never rejects. */
export async function handlePageMessage(text: string, deps: PageBridgeDeps): Promise<void> {
  const request = parsePageMessage(text);
  if (request === null) return;
  try {
    if (request.kind === 'print') await print(request.title, deps);
    else if (request.kind === 'saveFailed') deps.show(pageMessages.failed(safeFileName(request.name, '')));
    else await save(request, deps);
  } catch {
    // A failing toast or permission prompt leaves nothing more to do.
  }
}

// ---- where a link goes ------------------------------------------------------------------

/**
 * Where an address a page follows or opens as a window goes: web addresses stay in the viewer,
 * the schemes the app declares to the system (mail, phone, text message, map, store) open the
 * app that handles them, files the page built are saved, and everything else (`file:`,
 * `content:`, `intent:`, `javascript:`, unknown schemes) is refused.
 */
export type LinkRoute = 'viewer' | 'otherApp' | 'save' | 'refused';

export function routeOf(url: string): LinkRoute {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return 'viewer';
  if (scheme !== undefined && (appSchemes as readonly string[]).includes(scheme)) return 'otherApp';
  if (scheme === 'blob' || scheme === 'data') return 'save';
  return 'refused';
}
