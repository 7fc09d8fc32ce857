// User Timing marks around the tap → viewer path, read by the benchmark (`npm run bench`).
// They cost next to nothing and do nothing where the runtime has no User Timing API. Only the
// latest path is kept: its first mark clears the marks of the one before, so they never pile up
// over a session and a reader never pairs a new tap with an old viewer.
type TimingMark = 'probe-start' | 'probe-end' | 'viewer-webview-mounted';

const PATH: readonly TimingMark[] = ['probe-start', 'probe-end', 'viewer-webview-mounted'];

export function mark(name: TimingMark): void {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== 'function') return;
  for (const old of name === PATH[0] ? PATH : [name]) timeline.clearMarks?.(old);
  timeline.mark(name);
}
