/*
 * Drives the picker model without any user interface: each test builds a model from a current time
 * and optional bounds, moves its wheels by day offset or entry index, then reads back the labels
 * and the chosen instant. The wheels depend on each other, since the day decides the hours and the
 * hour decides the minutes, so the order of the setter calls matters. All times are local.
 */
import { describe, expect, test } from 'vitest';
import { DateTimePickerModel, QuarterDateTimePickerModel, pickerLocaleOf } from './date_time_picker_model.ts';

/**
 * Months are one-based here and shifted for Date, so at(2026, 5, 10, 22, 45) is 10 May.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);
const stamp = (time: Date) =>
  `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()} ${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
/**
 * Collects labels from index 0 up to the first null, so it ends only if the reader returns null
 * past its last entry.
 */
const labels = (read: (i: number) => string | null) => {
  const out: string[] = [];
  for (let i = 0; ; i++) {
    const label = read(i);
    if (label === null) return out;
    out.push(label);
  }
};

describe('quarter picker model', () => {
  test('the end picker of a 22:30 start offers 22:45 to 23:45 and midnight, nothing later', () => {
    const min = at(2026, 5, 10, 22, 45);
    const model = new QuarterDateTimePickerModel(min, 'en', min, at(2026, 5, 11, 0, 0));
    expect([model.firstDayOffset(), model.lastDayOffset()]).toEqual([0, 1]);
    expect(labels((i) => model.hourLabel(i))).toEqual(['22', '23']);
    // Minutes start at the bound's 45, and the next step, 60, is past 59, which leaves one entry.
    expect(labels((i) => model.minuteLabel(i))).toEqual(['45']);
    // The argument is a position in the hour list: 1 is 23 o'clock, which lies after the bound's
    // hour and so has all four quarters.
    model.setHourIndex(1);
    expect(labels((i) => model.minuteLabel(i))).toEqual(['00', '15', '30', '45']);
    // Offset 1 is the day of the latest bound, 00:00, so both lists shrink to a single zero and
    // the wheels fall back to it.
    model.setDayOffset(1);
    expect(labels((i) => model.hourLabel(i))).toEqual(['00']);
    expect(labels((i) => model.minuteLabel(i))).toEqual(['00']);
    expect(stamp(model.chosen())).toBe('2026-5-11 00:00');
    expect(model.dayLabel(2)).toBeNull();
  });

  test('bounds on one day both hold (a 23:45 start leaves only midnight)', () => {
    const midnight = at(2026, 5, 11, 0, 0);
    const model = new QuarterDateTimePickerModel(midnight, 'en', midnight, midnight);
    expect([labels((i) => model.hourLabel(i)), labels((i) => model.minuteLabel(i))]).toEqual([['00'], ['00']]);
    const noon = new QuarterDateTimePickerModel(at(2026, 5, 10, 12, 0), 'en', at(2026, 5, 10, 10, 30), at(2026, 5, 10, 13, 15));
    expect(labels((i) => noon.hourLabel(i))).toEqual(['10', '11', '12', '13']);
    // Position 3 is 13 o'clock, the latest bound's hour, whose minutes stop at 15.
    noon.setHourIndex(3);
    expect(labels((i) => noon.minuteLabel(i))).toEqual(['00', '15']);
  });

  // In the second row minute 40 is not among 0, 15, 30 and 45, so the largest entry not above it,
  // 30, is taken.
  test.each([
    ['opens at the current time within its day', at(2026, 5, 10, 14, 30), at(2026, 5, 10, 10, 15), null, '2026-5-10 14:30'],
    ['a quarter between marks opens at the mark below', at(2026, 5, 10, 14, 40), null, null, '2026-5-10 14:30'],
    ['a later day opens at the current hour', at(2026, 5, 12, 9, 15), at(2026, 5, 10, 22, 45), null, '2026-5-12 09:15'],
  ])('%s', (_name, current, min, max, expected) => {
    expect(stamp(new QuarterDateTimePickerModel(current, 'en', min, max).chosen())).toBe(expected);
  });

  test('a bound on the wrong side of the current time, or crossed bounds, take no effect', () => {
    const current = at(2026, 5, 10, 12, 0);
    const before = new QuarterDateTimePickerModel(current, 'en', at(2026, 5, 10, 13, 0), null);
    expect(before.minTime).toBeNull();
    // The latest bound, 11:30, is before the current 12:00 and is dropped on its own, while 11:00
    // still holds.
    const crossed = new DateTimePickerModel(current, 'en', at(2026, 5, 10, 11, 0), at(2026, 5, 10, 11, 30), 15);
    expect(crossed.maxTime).toBeNull();
    expect(crossed.minTime?.getHours()).toBe(11);
  });

  test('changing day or hour keeps the wheel values where they exist, else the nearest', () => {
    const min = at(2026, 5, 10, 22, 45);
    const model = new QuarterDateTimePickerModel(at(2026, 5, 11, 23, 15), 'en', min, null);
    expect(stamp(model.chosen())).toBe('2026-5-11 23:15');
    model.setDayOffset(-1);
    // Hour 23 exists on the first day; :15 does too.
    expect(stamp(model.chosen())).toBe('2026-5-10 23:15');
    // The only minute is now 45. The previous 15 is missing and no entry lies below it, so the
    // first entry is used.
    model.setHourIndex(0);
    // Hour 22 starts at :45.
    expect(stamp(model.chosen())).toBe('2026-5-10 22:45');
    // The first day offset is -1, so -2 is ignored and the choice stays as it was.
    model.setDayOffset(-2);
    expect(stamp(model.chosen())).toBe('2026-5-10 22:45');
  });

  test('the reminder wheel steps single minutes up to its latest instant', () => {
    const model = new DateTimePickerModel(at(2026, 5, 10, 9, 58), 'en', at(2026, 5, 10, 9, 56), at(2026, 5, 10, 10, 3), 1);
    expect(labels((i) => model.hourLabel(i))).toEqual(['09', '10']);
    expect(labels((i) => model.minuteLabel(i))).toEqual(['56', '57', '58', '59']);
    model.setHourIndex(1);
    expect(labels((i) => model.minuteLabel(i))).toEqual(['00', '01', '02', '03']);
    expect(stamp(model.chosen())).toBe('2026-5-10 10:03');
  });

  test('day labels speak the picker language', () => {
    const day = at(2026, 3, 9, 10, 0);
    const label = (locale: 'en' | 'zh' | 'zhHantTW') => new QuarterDateTimePickerModel(day, locale, null, null).dayLabel(0);
    expect(label('en')).toBe('Mon, Mar 9, 2026');
    // The optional \s accepts the weekday with or without a space before it, as that spacing comes
    // from the runtime's locale data.
    expect(label('zh')).toMatch(/^2026年3月9日\s?周一$/);
    expect(label('zhHantTW')).toMatch(/^2026年3月9日\s?週一$/);
  });

  test.each([
    ['zh', 'zh'],
    ['zh_Hant_TW', 'zhHantTW'],
    ['zh-Hant-TW', 'zhHantTW'],
    ['zh_TW', 'en'],
    ['en', 'en'],
    ['fr', 'en'],
  ])('display locale %s gives the %s picker', (display, picker) => {
    expect(pickerLocaleOf(display)).toBe(picker);
  });
});
