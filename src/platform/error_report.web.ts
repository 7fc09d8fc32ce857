// Web: the browser's report of uncaught errors (the console, and the window's "error" event).
import type { ErrorReport } from './contracts';

function report(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

export const errors = { report } satisfies ErrorReport;
