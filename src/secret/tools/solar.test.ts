/*
 * Checks how Solar reads local date fields, writes them as text, converts Julian days and refuses
 * bad input. Dates are built and read in local time, so the expected values name no time zone.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from './solar.ts';

describe('Solar', () => {
  it('copies the local fields of a date-time', () => {
    const solar = new Solar(new Date(2021, 1, 3, 5, 8, 9));
    expect([solar.year, solar.month, solar.day, solar.hour, solar.minute, solar.second]).toEqual([2021, 2, 3, 5, 8, 9]);
    // The getter makes a new Date on each read, so the times are compared, not the objects.
    expect(solar.dateTime.getTime()).toBe(new Date(2021, 1, 3, 5, 8, 9).getTime());
  });

  it('writes the date with two-digit month and day, and the date-time with two-digit parts', () => {
    const solar = Solar.fromYmdHms(2021, 2, 3, 5, 8, 9);
    // Lunar orders dates by comparing these texts, which works only while month and day keep two
    // digits.
    expect(solar.toString()).toBe('2021-02-03');
    expect(solar.toYmdHms()).toBe('2021-02-03 05:08:09');
    expect(Solar.fromYmdHms(1999, 12, 31, 23, 59, 59).toYmdHms()).toBe('1999-12-31 23:59:59');
  });

  it('takes the integer part with int2', () => {
    // Truncation, not rounding: julianDay relies on it to split hours, minutes and seconds off a
    // fraction.
    expect(Solar.int2(2.999)).toBe(2);
    expect(Solar.int2(7)).toBe(7);
    expect(Solar.int2(0.5)).toBe(0);
  });

  it('converts Julian days to calendar date-times', () => {
    // Julian days begin at noon, so a whole number gives 12:00 and a half gives midnight.
    expect(Solar.julianDay(2451545.0).toYmdHms()).toBe('2000-01-01 12:00:00');
    expect(Solar.julianDay(2459249.5).toYmdHms()).toBe('2021-02-04 00:00:00');
    // The Gregorian reform: the day after 1582-10-04 (Julian calendar) is 1582-10-15.
    expect(Solar.julianDay(2299160.5).toYmdHms()).toBe('1582-10-15 00:00:00');
    // Adding 0.5 gives 2299160, one below the threshold for the Gregorian correction, which is
    // therefore skipped.
    expect(Solar.julianDay(2299159.5).toYmdHms()).toBe('1582-10-04 00:00:00');
    // Meeus, Astronomical Algorithms, example 7.c: JD 2436116.31 is 1957-10-04 19:26:24.
    expect(Solar.julianDay(2436116.31).toYmdHms()).toBe('1957-10-04 19:26:24');
    // January and February belong to the year that C - 4716 + 1 gives.
    expect(Solar.julianDay(2459215.5).toString()).toBe('2021-01-01');
    // The fraction becomes 0.75 after the added half day, hence 18:00; March takes the year
    // without the extra one.
    expect(Solar.julianDay(2459275.25).toYmdHms()).toBe('2021-03-01 18:00:00');
  });

  it('fails with a RangeError for an invalid date or a field out of range', () => {
    expect(() => new Solar(new Date(Number.NaN))).toThrow(RangeError);
    // Compare 2020-02-29 below, accepted because the day limit follows the leap year.
    expect(() => Solar.fromYmdHms(2021, 2, 29)).toThrow(RangeError);
    expect(() => Solar.fromYmdHms(2021, 13, 1)).toThrow(RangeError);
    expect(() => Solar.fromYmdHms(2021, 1, 1, 24)).toThrow(RangeError);
    expect(() => Solar.fromYmdHms(2021, 1, 1.5)).toThrow(RangeError);
    expect(() => Solar.julianDay(Number.NaN)).toThrow(RangeError);
    expect(Solar.fromYmdHms(2020, 2, 29).toString()).toBe('2020-02-29');
  });
});
