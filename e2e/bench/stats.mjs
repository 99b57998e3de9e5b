// Small statistics of the benchmark: medians, quartiles and the comparison of a median with
// its target, with a word on whether the spread of the runs leaves the outcome in doubt.

/**
 * The q-quantile (0..1) of `values`, linearly interpolated.
 * @param {number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** @param {number[]} values */
export const median = (values) => quantile(values, 0.5);

/**
 * Median, quartiles and extremes of `values`, rounded to `digits` decimals.
 * @param {number[]} values
 */
export function spread(values, digits = 1) {
  /** @param {number} v */
  const round = (v) => Math.round(v * 10 ** digits) / 10 ** digits;
  return {
    median: round(median(values)),
    p25: round(quantile(values, 0.25)),
    p75: round(quantile(values, 0.75)),
    min: round(Math.min(...values)),
    max: round(Math.max(...values)),
    n: values.length,
  };
}

/** @typedef {ReturnType<typeof spread>} Spread */

/**
 * A median against its bound (`at most`, or `at least` for scores): met or not, and "in
 * doubt" when one quartile of the runs meets the bound and the other does not, so that a
 * quieter or busier stretch of the machine could have given the other outcome. With
 * `upperQuartile`, the bound is met only when the upper quartile meets it too.
 * @param {number[]} values
 * @param {number} bound
 * @param {{ atLeast?: boolean, digits?: number, upperQuartile?: boolean }} [options]
 */
export function verdict(
  values,
  bound,
  { atLeast = false, digits = 1, upperQuartile = false } = {},
) {
  const s = spread(values, digits);
  /** @param {number} v */
  const passes = (v) => (atLeast ? v >= bound : v <= bound);
  const met = passes(s.median) && (!upperQuartile || passes(s.p75));
  return { ...s, bound, atLeast, upperQuartile, met, doubt: passes(s.p25) !== passes(s.p75) };
}

/**
 * Per-run ratios of paired samples (run i of `a` over run i of `b`).
 * @param {number[]} a
 * @param {number[]} b
 */
export function pairedRatios(a, b) {
  return a.map((value, i) => value / b[i]).filter((r) => Number.isFinite(r));
}
