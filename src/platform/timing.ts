// User Timing marks around the tap → viewer path, read by the benchmark (`npm run bench`).
// They cost next to nothing and do nothing where the runtime has no User Timing API.
export type TimingMark = 'probe-start' | 'probe-end' | 'viewer-webview-mounted';

export function mark(name: TimingMark): void {
  globalThis.performance?.mark?.(name);
}
