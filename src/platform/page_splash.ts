// The splash the web page draws before its script runs; an Android app has none (its native
// splash is the platform's own), so there is nothing to take over.
export function leavePageSplash(): void {}
