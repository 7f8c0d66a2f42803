/*
 * Pins down the small value types of the base model: calendar days, months, the numeric codes of
 * priorities and attachment types, and a user record with its tokens. Values are built directly
 * and compared with literal expectations, and the one thing tests share is the JSON sample that
 * the last block spreads into spoiled variants. The imported calendar day is renamed and the
 * built-in is reached through globalThis, so the two kinds of Date can't be confused. Expected
 * date-times are built from local fields, which makes the cases hold in whatever zone they run.
 */
import { describe, expect, test } from 'vitest';
import { Date as CalendarDate } from './date.ts';
import { MeData, MobileNumber } from './me_data.ts';
import { TaskAttachmentType, taskAttachmentTypeFromCode, taskAttachmentTypeToCode } from './task_attachment_type.ts';
import { TaskPriority, taskPriorityFromCode, taskPriorityToCode } from './task_priority.ts';
import { YearMonth } from './year_month.ts';

describe('Date (calendar day)', () => {
  test('equal days are equal, hash alike and print without leading zeros', () => {
    const a = new CalendarDate(2021, 3, 7);
    const b = new CalendarDate(2021, 3, 7);
    expect(a.equals(b)).toBe(true);
    expect(a.hash()).toBe(b.hash());
    expect(a.toString()).toBe('2021/3/7');
    expect(a.equals(new CalendarDate(2021, 3, 8))).toBe(false);
  });

  test('a subclass instance is never equal', () => {
    class Special extends CalendarDate {}
    // Equality looks at the exact class as well as the fields, so neither a subclass instance nor
    // a plain object with the same three numbers passes.
    expect(new CalendarDate(2021, 3, 7).equals(new Special(2021, 3, 7))).toBe(false);
    expect(new CalendarDate(2021, 3, 7).equals({ year: 2021, month: 3, day: 7 })).toBe(false);
  });

  // Months count from 1 here but from 0 in the built-in constructor. Month 13 of 2021 is therefore
  // January 2022, month 0 is December 2020, and 30 February, two days past the 28th, is 2 March.
  test.each([
    [2021, 13, 1, new globalThis.Date(2022, 0, 1)],
    [2021, 0, 15, new globalThis.Date(2020, 11, 15)],
    [2021, 2, 30, new globalThis.Date(2021, 2, 2)],
  ])('toDateTime of %i/%i/%i rolls over', (y, m, d, expected) => {
    expect(new CalendarDate(y, m, d).toDateTime()).toEqual(expected);
  });
});

describe('YearMonth', () => {
  test('compares by identity only', () => {
    const a = new YearMonth(2021, 3);
    expect(a).not.toBe(new YearMonth(2021, 3));
    expect(a.toString()).toBe('2021/3');
  });

  // Flooring a running month index handles negative steps as well: 2021/3 minus 13 gives 2021 * 12
  // + 2 - 13 = 24241, which is 2020 * 12 + 1, so February 2020.
  test.each([
    [2021, 12, 1, 2022, 1],
    [2021, 1, -1, 2020, 12],
    [2021, 3, -13, 2020, 2],
    [2021, 3, 0, 2021, 3],
    [2021, 3, 25, 2023, 4],
  ])('%i/%i plus %i months is %i/%i', (y, m, n, ey, em) => {
    const result = new YearMonth(y, m).addMonth(n);
    expect([result.year, result.month]).toEqual([ey, em]);
  });

  test('reads its month from a local date-time and back', () => {
    // The last minute of March must still read as month 3, and going back drops the day and time
    // to give the 1st at midnight.
    const ym = YearMonth.fromDateTime(new globalThis.Date(2021, 2, 31, 23, 59));
    expect([ym.year, ym.month]).toEqual([2021, 3]);
    expect(ym.toDateTime()).toEqual(new globalThis.Date(2021, 2, 1));
    expect(ym.isSameMonthAs(new globalThis.Date(2021, 2, 15))).toBe(true);
    expect(ym.isSameMonthAs(new globalThis.Date(2022, 2, 15))).toBe(false);
    expect(ym.isThisYear(new globalThis.Date(2021, 11, 31))).toBe(true);
    expect(ym.isThisYear(new globalThis.Date(2022, 0, 1))).toBe(false);
  });
});

describe('priority and attachment codes', () => {
  // Codes outside -2 to 2, such as 3 and -7, read as normal instead of failing.
  test.each([
    [2, TaskPriority.veryHigh],
    [1, TaskPriority.high],
    [0, TaskPriority.normal],
    [-1, TaskPriority.low],
    [-2, TaskPriority.veryLow],
    [3, TaskPriority.normal],
    [-7, TaskPriority.normal],
  ])('priority code %i reads as %s', (code, priority) => {
    expect(taskPriorityFromCode(code)).toBe(priority);
  });

  // Walks the values of TaskPriority itself, so a priority added later is checked without a new
  // table row.
  test('every priority writes the code that reads back to it', () => {
    for (const priority of Object.values(TaskPriority)) {
      expect(taskPriorityFromCode(taskPriorityToCode(priority))).toBe(priority);
    }
  });

  test.each([
    [1, TaskAttachmentType.image],
    [2, TaskAttachmentType.file],
    [3, TaskAttachmentType.location],
    [0, TaskAttachmentType.unknown],
    [4, TaskAttachmentType.unknown],
  ])('attachment code %i reads as %s', (code, type) => {
    expect(taskAttachmentTypeFromCode(code)).toBe(type);
  });

  // Codes 0 and 4 both read as unknown, so the code that was read can't be recovered from it and
  // writing throws.
  test('unknown has no code to write', () => {
    expect(taskAttachmentTypeToCode(TaskAttachmentType.file)).toBe(2);
    expect(() => taskAttachmentTypeToCode(TaskAttachmentType.unknown)).toThrow(RangeError);
  });
});

describe('MeData', () => {
  // The key order matters, because the round trip below compares the entries in sequence.
  const json = {
    user_id: 9007199254740991,
    nickname: 'Ann',
    country_code: 86,
    mobile_number: 13800138000,
    access_token: 'a',
    refresh_token: 'r',
    refresh_token_time: 1614556800000,
  };

  test('writes the phone number as two flat keys, in order', () => {
    const me = MeData.fromJson(json);
    expect(me.mobileNumber).toEqual(new MobileNumber(86, 13800138000));
    // toEqual ignores the order of object keys, so the entries are compared as arrays to make the
    // order count.
    expect(Object.entries(me.toJson())).toEqual(Object.entries(json));
    expect(me.mobileNumber.toJson()).toEqual({ country_code: 86, number: 13800138000 });
  });

  // Each case spoils one key of the good sample, and the message has to name that key.
  test.each([
    ['a missing key', { ...json, nickname: undefined }, /nickname/],
    ['a number given as text', { ...json, user_id: '42' }, /user_id/],
    ['a fraction for an integer', { ...json, refresh_token_time: 1.5 }, /refresh_token_time/],
  ])('refuses %s', (_, bad, message) => {
    expect(() => MeData.fromJson(bad)).toThrow(message);
  });

  test('names a wrong value by its kind, never by its text (it may be a token)', () => {
    expect(() => MeData.fromJson({ ...json, access_token: 7777777 })).toThrow('"access_token" must be a string, got number');
  });
});
