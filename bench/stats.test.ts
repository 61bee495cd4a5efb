/*
 * Pins the median and percentile helpers to hand-worked figures, an untouched input and an error
 * on empty lists.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile } from './stats';

describe('bench figures', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 0, 0], 5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it.each([
    [0.5, 50],
    [0.99, 99],
    [1, 100],
    [0, 1],
  ])('percentile %d of 1..100 is %d', (p, expected) => {
    // Built descending, 100 to 1, so the lookup must sort: 0.99 takes index 98, value 99, and 0
    // clamps to the first.
    const values = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(percentile(values, p)).toBe(expected);
  });

  it('leaves its input in place and refuses an empty list', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow('no values');
  });
});
