// The app is never left with its page still on screen: Android ends the activity's views itself.

/** Nothing to end: see end_on_leave.web.ts. */
export function useEndOnLeave(_end: () => void): void {}
