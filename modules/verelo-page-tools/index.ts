// JS entry of the local page tools module (Android). Reached only through src/platform.
import { requireOptionalNativeModule } from 'expo';

import { PAGE_TOOLS_MODULE } from './native_names';

/** Which of the web view's features the portal view got. */
export interface AttachedFeatures {
  /** The app's own channel, admitting the portal's origins only. */
  channel: boolean;
  /** The page script runs before the page's own scripts, in every frame of those origins. */
  documentStart: boolean;
  /** New windows open only on the person's gesture, and their address comes as onPageWindow. */
  windowGate: boolean;
}

export interface PageToolsEventMap {
  /** A file a page handed over (or a download fetched), waiting in the app for publishFile. */
  onPageFile: { viewTag: number; token: string; name: string; mimeType: string; size: number };
  /** Something the person is told: a refused or failed save, a print that cannot start. */
  onPageNotice: { viewTag: number; kind: string; name: string };
  /** The address of a window a page opened on the person's gesture (the window itself is gone). */
  onPageWindow: { viewTag: number; url: string };
}

export interface SavedFile {
  name: string;
  uri: string;
}

export interface InterruptedVisit {
  visit: string;
  pageUrl: string;
}

export interface PageToolsModule {
  /** Takes over the portal web view inside the view with this tag, for pages of `origins`. */
  attachPortalView(
    viewTag: number,
    origins: string[],
    script: string,
    visit: string,
  ): Promise<AttachedFeatures>;
  detachPortalView(viewTag: number): Promise<void>;
  /** Publishes a handed-over file to Downloads. */
  publishFile(token: string): Promise<SavedFile>;
  discardFile(token: string): Promise<void>;
  /** Opens a saved file in the app the person picks; resolves whether one opened. */
  openFile(uri: string, mimeType: string): Promise<boolean>;
  /** The visit the system ended while a file chooser was in front, once; else null. */
  takeInterruptedVisit(): Promise<InterruptedVisit | null>;
  /** Starts the web view's engine without showing or loading anything. */
  warmUpWebView(): Promise<void>;
  addListener<E extends keyof PageToolsEventMap>(
    event: E,
    listener: (payload: PageToolsEventMap[E]) => void,
  ): { remove(): void };
}

/** The native module, or null where it is not built in (a build without it). */
export default requireOptionalNativeModule<PageToolsModule>(PAGE_TOOLS_MODULE);
