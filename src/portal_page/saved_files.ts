// The files a portal page builds or downloads, as they reach the person on Android: published to
// Downloads and opened from their confirmation. The portal's pages reach the app on a channel of
// the app's own (modules/verelo-page-tools), which admits the catalogue's origins only, counts a
// file's bytes and refuses Android packages; what arrives here is still checked field by field.
// The preview needs none of it: the browser saves and prints by itself.
import { PermissionsAndroid, Platform } from 'react-native';

import PageTools from '../../modules/verelo-page-tools';
import { PAGE_TOOLS_ERRORS } from '../../modules/verelo-page-tools/native_names';
import { attempt } from '../platform/attempt';
import { pageMessages } from './page_messages';
import { MAX_DOWNLOAD_BYTES } from './page_limits';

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

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Up to Android 9 a save into the public Downloads folder needs the storage permission. */
function mayWriteDownloads(): Promise<boolean> {
  if (Platform.OS !== 'android' || !(Number(Platform.Version) <= 28)) return Promise.resolve(true);
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  return attempt(() => PermissionsAndroid.check(permission))
    .then(
      (granted) =>
        granted ||
        PermissionsAndroid.request(permission).then(
          (answer) => answer === PermissionsAndroid.RESULTS.GRANTED,
        ),
    )
    .catch(() => false);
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

/** Opens a saved file in the app the person picks; says so when none can. */
export function openSaved(file: SavedRecord, show: (message: string) => void): Promise<void> {
  const tools = PageTools;
  const opened = attempt(
    () => tools !== null && file.uri !== '' && tools.openFile(file.uri, file.mimeType),
  ).catch(() => false);
  return opened.then((done) => {
    if (!done) show(pageMessages.openFailed);
  });
}
