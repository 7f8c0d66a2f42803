/*
 * Checks the picker bounds and the reminder row's visibility with fixed local times on one day,
 * passing the current time in so that no clock needs faking. Expected values are compared as short
 * day-and-time strings, with null standing for no bound. The cases sit at the edges: equal
 * instants, one second under the five-minute limit, and a start too close for the usual opening
 * value.
 */
import { describe, expect, test } from 'vitest';
import {
  endPickerBounds,
  isReminderRowShown,
  isStartTooSoonForReminder,
  reminderPickerBounds,
  startPickerBounds,
  timesForNewStart,
} from './task_times_logic.ts';

const at = (h: number, m: number, s = 0) => new Date(2026, 4, 10, h, m, s);
/**
 * Keeps the day, so a roll past midnight shows, and the seconds, so a value not cut to the minute
 * fails.
 */
const hm = (time: Date | null) => (time === null ? null : `${time.getDate()} ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}:${String(time.getSeconds()).padStart(2, '0')}`);

describe('start and end', () => {
  test('the start picker opens at and cannot go below the next quarter hour', () => {
    // A minute already on a quarter stays there and only loses its seconds, so the bound lies 40
    // seconds before the given time.
    expect([startPickerBounds(at(10, 15, 40))].map((b) => [hm(b.currentTime), hm(b.minTime), b.maxTime])).toEqual([
      ['10 10:15:00', '10 10:15:00', null],
    ]);
    expect(hm(startPickerBounds(at(23, 50)).minTime)).toBe('11 0:00:00');
  });

  test('a new start moves an end two hours later to a quarter after it', () => {
    expect(hm(timesForNewStart(at(14, 0)).end)).toBe('10 14:15:00');
  });

  test.each([
    ['no later end: opens at start + 15', at(14, 0), at(14, 15), '10 14:15:00'],
    ['a later end opens there', at(14, 0), at(16, 30), '10 16:30:00'],
  ])('end picker, %s', (_name, start, end, current) => {
    const bounds = endPickerBounds(start, end);
    expect([hm(bounds.currentTime), hm(bounds.minTime), bounds.maxTime]).toEqual([current, '10 14:15:00', null]);
  });
});

describe('reminder', () => {
  test.each([
    ['start passed', at(10, 0), at(10, 0), false],
    ['start ahead', at(10, 1), at(10, 0), true],
    ['no start', null, at(10, 0), false],
  ])('row shown, %s', (_name, start, now, shown) => {
    expect(isReminderRowShown(start, now)).toBe(shown);
  });

  test.each([
    [at(10, 4, 59), true],
    [at(10, 5, 0), false],
  ])('a start at %s is too soon: %s', (start, tooSoon) => {
    // 4:59 counts as 4 whole minutes, which is under 5.
    expect(isStartTooSoonForReminder(start, at(10, 0))).toBe(tooSoon);
  });

  test('the picker lies between now + 5 and the start and opens 5 before the start', () => {
    // 10:00:20 plus five minutes is 10:05:20, moved up to 10:06 as the earliest value.
    const b = reminderPickerBounds(at(11, 0), at(10, 0, 20));
    expect([hm(b.currentTime), hm(b.minTime), hm(b.maxTime)]).toEqual(['10 10:55:00', '10 10:06:00', '10 11:00:00']);
  });

  test('with a start 7 minutes ahead it opens at its earliest value, not before it', () => {
    // Five before the start would be 10:02, below the earliest 10:05, so the latter wins.
    const b = reminderPickerBounds(at(10, 7), at(10, 0));
    expect([hm(b.currentTime), hm(b.minTime), hm(b.maxTime)]).toEqual(['10 10:05:00', '10 10:05:00', '10 10:07:00']);
  });
});
