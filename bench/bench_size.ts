// How big a benchmark runs: in full, or in the quick form (a few rows, one
// repetition) that the test suite runs so that a benchmark that broke fails there.

/** Set by the test suite's benchmark journey. */
export const quick = process.env.KELVARA_BENCH_QUICK === '1';

/** The full figure, or the small one in the quick form. */
export function sized(full: number, small: number): number {
  return quick ? small : full;
}
