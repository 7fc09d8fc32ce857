// Android: React Native's report of unhandled errors, as a non-fatal error (a log entry in a
// release build, the developer's error notice in a debug build).
import type { ErrorReport } from './contracts';

interface ReactNativeErrorUtils {
  reportError(error: unknown): void;
}

function report(error: unknown): void {
  const errorUtils = (globalThis as { ErrorUtils?: ReactNativeErrorUtils }).ErrorUtils;
  if (errorUtils) errorUtils.reportError(error);
  else console.error(error);
}

export const errors = { report } satisfies ErrorReport;
