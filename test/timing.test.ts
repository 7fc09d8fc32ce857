// The benchmark's marks on the tap → viewer path: only the latest path's are kept.
import { performance as userTiming } from 'node:perf_hooks';

import { mark } from '../src/platform/timing';

// The test runtime has no User Timing of its own; Node's stands in for the browser's.
const original = globalThis.performance;
beforeAll(() => Object.defineProperty(globalThis, 'performance', { value: userTiming, configurable: true }));
afterAll(() => Object.defineProperty(globalThis, 'performance', { value: original, configurable: true }));

const names = ['probe-start', 'probe-end', 'viewer-webview-mounted'] as const;
const count = () => names.map((name) => userTiming.getEntriesByName(name, 'mark').length);

it('keeps one mark of each name over many visits', () => {
  for (let visit = 0; visit < 5; visit++) for (const name of names) mark(name);
  expect(count()).toEqual([1, 1, 1]);
});

it("clears the last visit's marks when a new tap starts", () => {
  for (const name of names) mark(name);
  const before = userTiming.getEntriesByName('probe-start', 'mark')[0]!.startTime;
  mark('probe-start');
  expect(count()).toEqual([1, 0, 0]);
  expect(userTiming.getEntriesByName('probe-start', 'mark')[0]!.startTime).toBeGreaterThanOrEqual(before);
});
