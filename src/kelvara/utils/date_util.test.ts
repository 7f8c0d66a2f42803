/*
 * Checks month lengths, first weekdays and the month and weekday names, the names against the
 * loaded translations. They follow the display language, so it is set back to English after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import i18next from 'i18next';
import { initLocalization } from '../localization/localization.ts';
import { DateUtil } from './date_util.ts';

beforeAll(async () => {
  await initLocalization('en');
});
afterEach(async () => {
  await i18next.changeLanguage('en');
});

describe('calendar arithmetic', () => {
  // Year 2000 is a leap year and 1900 is not. Year 0 has 29 days only if it is taken literally;
  // the Date constructor would read it as 1900 and give 28.
  test.each([
    [2024, 2, 29], [2023, 2, 28], [2000, 2, 29], [1900, 2, 28], [2024, 1, 31], [2024, 4, 30], [2024, 12, 31], [0, 2, 29],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(DateUtil.getDaysOfMonth(year, month)).toBe(days);
  });

  test.each([
    [2024, 1, 1], // Monday
    [2023, 10, 7], // Sunday
    [2024, 6, 6], // Saturday
    [2024, 2, 4], // Thursday, leap February
  ])('%i/%i starts on weekday %i', (year, month, weekday) => {
    expect(DateUtil.getFirstDayWeekdayOfMonth(year, month)).toBe(weekday);
  });

  // Day 0 of January 2024 rolls back to 31 December 2023.
  test.each([
    [2024, 3, 29], [2023, 3, 28], [2024, 1, 31], [2024, 5, 30],
  ])('the month before %i/%i ends on day %i', (year, month, day) => {
    expect(DateUtil.getLastDayOfPreviousMonth(year, month)).toBe(day);
  });
});

describe('names', () => {
  test.each([
    [1, 'January'], [11, 'November'], [12, 'December'], [0, 'December'], [13, 'December'], [-1, 'December'], [1.5, 'December'],
  ])('month %d is %s', (month, text) => {
    expect(DateUtil.getMonthText(month)).toBe(text);
  });

  // NaN lies outside the weekday range 1 to 7, so the invalid date gives the empty text.
  test.each([
    [new globalThis.Date(2024, 0, 1, 23, 59), 'Monday'],
    [new globalThis.Date(2023, 9, 1, 0, 0), 'Sunday'],
    [new globalThis.Date(Number.NaN), ''],
  ])('weekday of %s is "%s"', (dateTime, text) => {
    expect(DateUtil.getWeekday(dateTime)).toBe(text);
  });

  test('names come from the display language', async () => {
    await i18next.changeLanguage('zh_TW');
    expect([DateUtil.getMonthText(3), DateUtil.getWeekday(new globalThis.Date(2023, 9, 1))]).toEqual(['三月', '星期日']);
    await i18next.changeLanguage('zh');
    expect(DateUtil.getWeekday(new globalThis.Date(2024, 0, 6))).toBe('星期六');
  });
});
