/** The figures every bench reports over its runs. */

function sorted(values: readonly number[]): number[] {
  if (!values.length) throw new Error('no values');
  return [...values].sort((a, b) => a - b);
}

/** The middle value; of an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const s = sorted(values);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The nearest-rank percentile: the smallest value at or above `p` (0..1) of them. */
export function percentile(values: readonly number[], p: number): number {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!;
}
