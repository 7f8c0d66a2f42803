/*
 * Checks the daily plan's pixel arithmetic against worked numbers: block boxes, stacking, grid
 * rows, the time line and scroll offsets. The small builders make local times on 5 March 2021 and
 * tasks from them, which go straight into the pure geometry functions. Overlaps are judged by
 * asking which block a tap at a given minute would meet, not by comparing level numbers.
 * Clock-change cases run inside a temporary time zone, which is put back before the next test.
 */
import { describe, expect, test } from 'vitest';
import { Date as CalendarDate } from '../../../base/model/date.ts';
import {
  blockHeight,
  blockPositions,
  dayHeight,
  firstTaskScrollTime,
  minBlockHeight,
  quarterOfRow,
  quarterZone,
  scrollOffsetFor,
  stackLevels,
  timeLineTop,
  todayScrollTime,
  type PlannedTask,
} from './daily_plan_geometry.ts';

type DateTime = globalThis.Date;
/**
 * Month index 2 is March. The day can be given for times past midnight: `at(1, 0, 6)` is 01:00 on
 * the 6th.
 */
const at = (h: number, m: number, day = 5): DateTime => new globalThis.Date(2021, 2, day, h, m);
const planned = (start: DateTime, end: DateTime | null = null): PlannedTask => ({ startDateTime: start, endDateTime: end });

/**
 * Node applies a changed `TZ` to local date calls at once, so dates must be built inside `body`.
 * It must also be synchronous, because the old zone returns as soon as it returns or throws.
 */
function inZone(zone: string, body: () => void): void {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

/** The block drawn on top at a minute of the day, among the tasks given (full-width blocks). */
function topAt(tasks: PlannedTask[], hour: number, minute: number): number | undefined {
  // Turns the minute into a grid offset and keeps the boxes that span it; 9:05 gives 545 / 15 *
  // 31, about 1126. `bottom` counts up from the layer's lower edge, hence `dayHeight - p.bottom`.
  // Only height is compared, so tasks must not share a quarter. With no box there the result is
  // undefined.
  const positions = blockPositions(tasks, 355);
  const levels = stackLevels(positions);
  const y = ((hour * 60 + minute) / 15) * 31;
  const under = positions.map((p, i) => ({ i, p })).filter(({ p }) => p.top <= y && y <= dayHeight - p.bottom);
  return under.sort((a, b) => levels[b.i] - levels[a.i])[0]?.i;
}

describe('overlapping blocks of different quarters', () => {
  test.each([
    // An earlier short block under a later long one: the short one whole, the long one after it.
    { tasks: [planned(at(9, 0), at(9, 30)), planned(at(9, 15), at(11, 0))], taps: [[9, 5, 0], [9, 25, 0], [9, 40, 1], [10, 30, 1]] },
    // A long block holding a short later one: the short one whole, the long one around it.
    { tasks: [planned(at(14, 0), at(17, 0)), planned(at(15, 0), at(15, 15))], taps: [[14, 30, 0], [15, 5, 1], [16, 0, 0]] },
    // Two that end together: the earlier start keeps its first rows.
    { tasks: [planned(at(9, 0), at(10, 0)), planned(at(9, 30), at(10, 0))], taps: [[9, 10, 0], [9, 40, 1]] },
  ])('every block can be reached: %#', ({ tasks, taps }) => {
    // In the first case the boxes span 1119 to 1174 and 1150 to 1360. At 9:25 the offset is about
    // 1168, inside both, and the one ending sooner wins; at 9:40 it is about 1199, inside the
    // second only.
    for (const [hour, minute, block] of taps) expect([hour, minute, topAt(tasks, hour, minute)]).toEqual([hour, minute, block]);
  });
});

describe('blocks', () => {
  // The first three starts all fall in quarter 36 and get a third of the width each, less the 5 px
  // gap; 9:15 is quarter 37 and stands alone.
  test('tasks of one quarter hour share its width side by side; a block of another quarter keeps the whole width', () => {
    const layer = 355;
    const positions = blockPositions([planned(at(9, 0)), planned(at(9, 5)), planned(at(9, 14)), planned(at(9, 15))], layer);
    const w = layer / 3;
    expect(positions.slice(0, 3).map((p) => [p.left, p.right, p.top])).toEqual([
      [0, 2 * w + 5, 1119],
      [w, w + 5, 1119],
      [2 * w, 5, 1119],
    ]);
    // The offsets above repeat the code's own arithmetic and match exactly; this sum of fractions
    // may round differently, so it is compared loosely.
    for (const p of positions.slice(0, 3)) expect(layer - p.left - p.right).toBeCloseTo(w - 5);
    expect([positions[3].left, positions[3].right, positions[3].top]).toEqual([0, 5, 31 * 37 + 3]);
  });

  test.each([
    ['an hour', at(10, 0), at(11, 0), 117],
    ['20 minutes, like a quarter hour', at(10, 0), at(10, 20), 24],
    ['a quarter hour', at(10, 0), at(10, 15), 24],
    ['inside a quarter', at(10, 10), at(10, 40), 55],
    ['no end', at(10, 0), null, minBlockHeight],
    ['5 minutes', at(10, 0), at(10, 5), minBlockHeight],
    ['an end before the start', at(10, 0), at(9, 0), minBlockHeight],
    ['an end equal to the start', at(10, 0), at(10, 0), minBlockHeight],
  ])('a task of %s is %i px high and never shorter than its text line', (_name, start, end, height) => {
    // An hour is 4 * 31 - 7 = 117. Twenty minutes count as one whole quarter, 24, and five minutes
    // as none, which would give -7 and is raised to the minimum.
    expect(blockHeight(planned(start, end))).toBe(height);
    const [p] = blockPositions([planned(start, end)], 355);
    expect(dayHeight - p.top - p.bottom).toBe(height);
  });

  test('a block starting inside a quarter sits 3 px into that quarter row', () => {
    const [p] = blockPositions([planned(at(10, 10), at(10, 40))], 355);
    // 10:10 lies in quarter 40, so the top is 40 * 31 + 3, not a position between two rows.
    expect(p.top).toBe(1243);
  });

  test('a task that ends the next day runs past the bottom of the grid', () => {
    const [p] = blockPositions([planned(at(23, 0), at(1, 0, 6))], 355);
    expect(p.bottom).toBeLessThan(0);
    // Two hours across midnight are eight quarters, 241 px. From a top of 2855 that reaches 3096,
    // 120 px beyond the 2976 px day.
    expect(blockHeight(planned(at(23, 0), at(1, 0, 6)))).toBe(31 * 8 - 7);
  });

  test('on a day whose clock jumps, a block still ends at the row of its end', () => {
    inZone('America/New_York', () => {
      // 2021-03-14: 02:00 does not exist; 01:00 to 04:00 is two hours elapsed, three on the grid's clock.
      const start = new globalThis.Date(2021, 2, 14, 1, 0);
      // Counting elapsed time would give eight quarters here and end the block four rows too
      // early.
      const end = new globalThis.Date(2021, 2, 14, 4, 0);
      expect(blockHeight(planned(start, end))).toBe(31 * 12 - 7);
      // 2021-11-07: 01:00 comes twice; 00:30 to 03:30 is four hours elapsed, three on the clock.
      expect(blockHeight(planned(new globalThis.Date(2021, 10, 7, 0, 30), new globalThis.Date(2021, 10, 7, 3, 30)))).toBe(31 * 12 - 7);
    });
  });

  test.each([
    [at(0, 0), 0],
    [at(9, 0), 36],
    [at(9, 14), 36],
    [at(9, 15), 37],
    [at(23, 59), 95],
  ])('the start %s lies in quarter %i', (start, zone) => {
    expect(quarterZone(start)).toBe(zone);
  });
});

describe('rows, time line and scrolling', () => {
  test('row 38 of the 5th is 09:30 to 09:45 of that day', () => {
    // Row 38 is hour 9 (38 / 4 rounded down) and quarter 2 of it, so minute 30. The calendar date
    // counts months from 1.
    const { start, end } = quarterOfRow(new CalendarDate(2021, 3, 5), 38);
    expect([start.getTime(), end.getTime()]).toEqual([at(9, 30).getTime(), at(9, 45).getTime()]);
  });

  test('on a daylight-saving day the rows keep their clock times', () => {
    inZone('America/New_York', () => {
      const fallBack = new CalendarDate(2021, 11, 7);
      const { start, end } = quarterOfRow(fallBack, 40);
      expect([start.getHours(), start.getMinutes(), end.getHours(), end.getMinutes()]).toEqual([10, 0, 10, 15]);
      const springForward = quarterOfRow(new CalendarDate(2021, 3, 14), 7);
      // 01:45 to 03:00: a quarter hour of elapsed time over the skipped hour.
      expect([springForward.end.getHours(), springForward.end.getMinutes()]).toEqual([3, 0]);
    });
  });

  test('the time-line band is centred on the time', () => {
    expect(timeLineTop(at(12, 0))).toBe(dayHeight / 2 - 6);
  });

  test.each([
    ['00:40 today does not scroll', todayScrollTime(at(0, 40)), null],
    ['15:20 today scrolls to 14:20', todayScrollTime(at(15, 20)), at(14, 20)],
    ['a first task at 1:30 does not scroll', firstTaskScrollTime(at(1, 30)), null],
    ['a first task at 2:00 scrolls to 1:00', firstTaskScrollTime(at(2, 0)), at(1, 0)],
    ['no task does not scroll', firstTaskScrollTime(undefined), null],
  ])('%s', (_name, time, expected) => {
    // Dates are compared by their milliseconds, and a missing time on either side becomes null.
    expect(time?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  test('the scroll offset is the time on the grid, or the farthest the view can go', () => {
    // 14:20 is minute 860, about 1777 px. 22:00 would be 2728 and is held at the maximum of 2000;
    // a negative maximum, when the view is taller than its content, gives 0.
    expect(scrollOffsetFor(at(14, 20), 10_000)).toBeCloseTo(((14 * 60 + 20) / 1440) * dayHeight);
    expect(scrollOffsetFor(at(22, 0), 2000)).toBe(2000);
    expect(scrollOffsetFor(at(1, 0), -5)).toBe(0);
  });
});
