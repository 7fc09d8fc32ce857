// JS entry of the local page tools module (Android). Reached only through src/platform.
import { requireOptionalNativeModule } from 'expo';

import { PAGE_TOOLS_MODULE } from './native_names';

export { PAGE_TOOLS_ERRORS } from './native_names';

export interface PageToolsModule {
  /** Saves the bytes (Base64) to Downloads; resolves with the name the file got there. */
  saveDownload(fileName: string, mimeType: string, base64: string): Promise<string>;
  /** Hands the page of the web view with this view tag to the print service. */
  printPage(viewTag: number, jobName: string): Promise<void>;
  /** Starts the web view's engine without showing or loading anything. */
  warmUpWebView(): Promise<void>;
}

let cached: PageToolsModule | null | undefined;

/** The native module, or null where it is not built in (web, tests, a build without it). */
export function getPageTools(): PageToolsModule | null {
  if (cached === undefined) {
    try {
      cached = requireOptionalNativeModule<PageToolsModule>(PAGE_TOOLS_MODULE);
    } catch {
      cached = null;
    }
  }
  return cached;
}
