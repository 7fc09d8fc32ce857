// The benchmark's statistics: medians and percentiles over small samples, where an off-by-one
// in the rank would shift the reported figure by a whole run.
import { median, percentile, ratio, summary } from '../scripts/bench/stats.cjs';

describe('bench statistics', () => {
  it('takes the middle value of an odd count and the mean of the two middle values of an even one', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([7])).toBe(7);
  });

  it('ignores values that are not finite numbers and gives NaN for none', () => {
    expect(median([NaN, 2, Infinity, 4])).toBe(3);
    expect(median([])).toBeNaN();
    expect(percentile([NaN], 90)).toBeNaN();
  });

  it('uses the nearest rank for percentiles', () => {
    const ten = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
    expect(percentile(ten, 90)).toBe(90);
    expect(percentile([...ten, 110], 90)).toBe(100);
    expect(percentile(ten, 100)).toBe(100);
    expect(percentile(ten, 0)).toBe(10);
  });

  it('does not reorder the caller’s array', () => {
    const values = [3, 1, 2];
    summary(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it('summarises with min and max, and refuses a ratio against zero or a missing figure', () => {
    expect(summary([3, 9, 1])).toEqual({ n: 3, median: 3, p90: 9, min: 1, max: 9 });
    expect(ratio(3, 2)).toBe(1.5);
    expect(ratio(3, 0)).toBeNaN();
    expect(ratio(NaN, 2)).toBeNaN();
  });
});
