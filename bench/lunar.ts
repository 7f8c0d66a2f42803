// Benchmark of the lunar calendar: prints figures, asserts nothing.
//   npx tsx bench/lunar.ts            whole range, reading the lunar day only
//   npx tsx bench/lunar.ts --quick    a sample of the range (every 10th day)
// Figures: conversions per second over the convertible range, and the time to convert the
// 42 days of one month page (as the calendar screen does: one Lunar per cell, reading `day`),
// both reading only `day` and also reading `jieQi` (which forces the solar terms).
import { performance } from 'node:perf_hooks';
import { Lunar } from '../src/secret/tools/lunar.ts';
import { quick as quickForm } from './bench_size.ts';

const quick = process.argv.includes('--quick') || quickForm;

function* days(from: Date, to: Date, step: number): Generator<Date> {
  // Local midnights, stepped by calendar days (not by 24 hours, which local clocks may skip).
  for (let d = new Date(from); d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + step)) yield d;
}

function rangeRate(step: number, readJieQi: boolean): { count: number; ms: number } {
  let count = 0;
  let sink = 0;
  const t0 = performance.now();
  for (const d of days(new Date(1901, 1, 19), new Date(2101, 0, 29), step)) {
    const lunar = new Lunar(d);
    sink += lunar.day;
    if (readJieQi) sink += lunar.jieQi.size;
    count++;
  }
  const ms = performance.now() - t0;
  if (sink === 0) console.log('');
  return { count, ms };
}

/** The 42 cells of a month page that starts on the Sunday on or before the 1st. */
function pageDays(year: number, month: number): Date[] {
  const first = new Date(year, month - 1, 1);
  const start = new Date(year, month - 1, 1 - first.getDay());
  return Array.from({ length: 42 }, (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i));
}

function pageTimes(year: number, month: number, runs: number, readJieQi: boolean): number[] {
  const cells = pageDays(year, month);
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    let sink = 0;
    for (const d of cells) {
      const lunar = new Lunar(d);
      sink += lunar.day;
      if (readJieQi) sink += lunar.jieQi.size;
    }
    times.push(performance.now() - t0);
    if (sink === 0) console.log('');
  }
  return times;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `first ${times[0].toFixed(2)} ms, median ${median.toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms (${times.length} runs)`;
}

console.log(`Node ${process.version}, ${quick ? 'quick (every 10th day)' : 'every day'} of 1901-02-19..2101-01-29`);

// One page first, cold: what the calendar screen sees on its first page.
console.log(`page 2021-02, day only, cold:   ${summary(pageTimes(2021, 2, 1, false))}`);
console.log(`page 2021-02, day only:         ${summary(pageTimes(2021, 2, 50, false))}`);
console.log(`page 2100-12, day only:         ${summary(pageTimes(2100, 12, 50, false))}`);
console.log(`page 2021-02, day and jieQi:    ${summary(pageTimes(2021, 2, 10, true))}`);

const step = quick ? 10 : 1;
const dayOnly = rangeRate(step, false);
console.log(`range, day only:      ${dayOnly.count} conversions in ${dayOnly.ms.toFixed(0)} ms, ` +
  `${Math.round((dayOnly.count / dayOnly.ms) * 1000)} per second`);
const jieQiStep = quick ? 100 : 10;
const withTerms = rangeRate(jieQiStep, true);
console.log(`range, day and jieQi: ${withTerms.count} conversions (every ${jieQiStep}th day) in ${withTerms.ms.toFixed(0)} ms, ` +
  `${Math.round((withTerms.count / withTerms.ms) * 1000)} per second`);
