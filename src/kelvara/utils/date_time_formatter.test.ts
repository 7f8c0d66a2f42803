/*
 * Checks the relative date texts against the real translations while the clock stands still. A
 * table of moments is crossed with four display languages; each row sets the clock, then the
 * language, and compares both formatters with the wanted texts. The other groups cover month names
 * from the device locale and the letters allowed in patterns. Clock, language and device locale
 * are shared state: the hook after each test resets the last two but not the clock, so a test that
 * depends on today sets the time itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import i18next from 'i18next';
import { enUS, zhCN, zhTW } from 'date-fns/locale';
import { initLocalization, supportedLocales, type SupportedLocale } from '../localization/localization.ts';
import { DatePatternError, datePatternProblem, formatDate, formatDateTime } from './date_time_formatter.ts';
import { dateLocaleFor, setDeviceDateLocale } from './device_date_locale.ts';

// Every moment is built from local fields, so the cases hold in any zone
// (none of the "now" values lies near a daylight-saving change).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new globalThis.Date(y, mo - 1, d, h, mi, s);

type Texts = { dateTime: string; date: string };
interface Case {
  name: string;
  now: globalThis.Date;
  moment: globalThis.Date;
  en: Texts;
  zh: Texts;
  /** Both traditional files. */
  hant: Texts;
}

const midJune = at(2024, 6, 15, 12, 0);
/**
 * Late on the last day of the year: every later day is in another year, which tells the check for
 * near days apart from the check for the year.
 */
const newYearsEve = at(2024, 12, 31, 22, 0);

/**
 * formatDateTime has words for three near days and formatDate for five, so 13 June seen from 15
 * June is 'Jun 13, 09:30' in one and 'Day before yesterday' in the other. Near days win over the
 * year: from 31 December 2024, 1 January 2025 is 'Tomorrow'.
 */
const cases: Case[] = [
  { name: 'today', now: midJune, moment: at(2024, 6, 15, 8, 5),
    en: { dateTime: 'Today 08:05', date: 'Today' }, zh: { dateTime: '今天 08:05', date: '今天' }, hant: { dateTime: '今天 08:05', date: '今天' } },
  { name: 'yesterday', now: midJune, moment: at(2024, 6, 14, 23, 59),
    en: { dateTime: 'Yesterday 23:59', date: 'Yesterday' }, zh: { dateTime: '昨天 23:59', date: '昨天' }, hant: { dateTime: '昨天 23:59', date: '昨天' } },
  { name: 'tomorrow', now: midJune, moment: at(2024, 6, 16, 0, 0),
    en: { dateTime: 'Tomorrow 00:00', date: 'Tomorrow' }, zh: { dateTime: '明天 00:00', date: '明天' }, hant: { dateTime: '明天 00:00', date: '明天' } },
  { name: 'two days before', now: midJune, moment: at(2024, 6, 13, 9, 30),
    en: { dateTime: 'Jun 13, 09:30', date: 'Day before yesterday' }, zh: { dateTime: '6月13日 09:30', date: '前天' }, hant: { dateTime: '6月13日 09:30', date: '前天' } },
  { name: 'two days after', now: midJune, moment: at(2024, 6, 17, 9, 30),
    en: { dateTime: 'Jun 17, 09:30', date: 'Day after tomorrow' }, zh: { dateTime: '6月17日 09:30', date: '后天' }, hant: { dateTime: '6月17日 09:30', date: '後天' } },
  { name: 'three days after, same year', now: midJune, moment: at(2024, 6, 18, 17, 45),
    en: { dateTime: 'Jun 18, 17:45', date: 'Jun 18' }, zh: { dateTime: '6月18日 17:45', date: '6月18日' }, hant: { dateTime: '6月18日 17:45', date: '6月18日' } },
  { name: 'another year', now: midJune, moment: at(2023, 3, 7, 14, 20),
    en: { dateTime: 'Mar 7, 2023, 14:20', date: 'Mar 7, 2023' }, zh: { dateTime: '2023年3月7日 14:20', date: '2023年3月7日' }, hant: { dateTime: '2023年3月7日 14:20', date: '2023年3月7日' } },
  { name: 'New Year: tomorrow is next year', now: newYearsEve, moment: at(2025, 1, 1, 7, 0),
    en: { dateTime: 'Tomorrow 07:00', date: 'Tomorrow' }, zh: { dateTime: '明天 07:00', date: '明天' }, hant: { dateTime: '明天 07:00', date: '明天' } },
  { name: 'New Year: two days after is another year', now: newYearsEve, moment: at(2025, 1, 2, 10, 0),
    en: { dateTime: 'Jan 2, 2025, 10:00', date: 'Day after tomorrow' }, zh: { dateTime: '2025年1月2日 10:00', date: '后天' }, hant: { dateTime: '2025年1月2日 10:00', date: '後天' } },
  { name: 'New Year: three days after', now: newYearsEve, moment: at(2025, 1, 3, 10, 0),
    en: { dateTime: 'Jan 3, 2025, 10:00', date: 'Jan 3, 2025' }, zh: { dateTime: '2025年1月3日 10:00', date: '2025年1月3日' }, hant: { dateTime: '2025年1月3日 10:00', date: '2025年1月3日' } },
  { name: 'New Year: two days before', now: newYearsEve, moment: at(2024, 12, 29, 10, 0),
    en: { dateTime: 'Dec 29, 10:00', date: 'Day before yesterday' }, zh: { dateTime: '12月29日 10:00', date: '前天' }, hant: { dateTime: '12月29日 10:00', date: '前天' } },
  { name: 'just after midnight, a minute before it is yesterday', now: at(2024, 6, 15, 0, 30), moment: at(2024, 6, 14, 23, 59),
    en: { dateTime: 'Yesterday 23:59', date: 'Yesterday' }, zh: { dateTime: '昨天 23:59', date: '昨天' }, hant: { dateTime: '昨天 23:59', date: '昨天' } },
];

const languageRows: [SupportedLocale, 'en' | 'zh' | 'hant'][] = [['en', 'en'], ['zh', 'zh'], ['zh_TW', 'hant'], ['zh_Hant_TW', 'hant']];
/**
 * Four languages times twelve cases give 48 rows; expected is the column picked for the language.
 */
const table = languageRows.flatMap(([language, column]) => cases.map((c) => ({ language, ...c, expected: c[column] })));

beforeAll(async () => {
  await initLocalization('en');
  vi.useFakeTimers();
});
afterEach(async () => {
  // The formatters read these settings at call time, so a leftover would change the texts of the
  // next test.
  setDeviceDateLocale('en_US');
  await i18next.changeLanguage('en');
});
afterAll(() => {
  vi.useRealTimers();
});

describe('relative texts', () => {
  test.each(table)('$language: $name', async ({ language, now, moment, expected }) => {
    vi.setSystemTime(now);
    // The device locale stays English here; the Chinese texts still come out right because their
    // months are digits.
    await i18next.changeLanguage(language);
    expect(formatDateTime(moment)).toBe(expected.dateTime);
    expect(formatDate(moment)).toBe(expected.date);
  });

  test('formatDate for today is the bare word at any time of day', () => {
    vi.setSystemTime(at(2024, 6, 15, 0, 0, 1));
    expect([at(2024, 6, 15, 0, 0), at(2024, 6, 15, 23, 59, 59)].map(formatDate)).toEqual(['Today', 'Today']);
  });

  test('the same moment reads tomorrow before midnight and today after it', () => {
    // One moment, two clock readings two seconds apart: the text is worked out on each call, so
    // one kept across midnight goes out of date.
    const stored = at(2024, 6, 16, 9, 0);
    vi.setSystemTime(at(2024, 6, 15, 23, 59, 59));
    expect(formatDateTime(stored)).toBe('Tomorrow 09:00');
    vi.setSystemTime(at(2024, 6, 16, 0, 0, 1));
    expect(formatDateTime(stored)).toBe('Today 09:00');
  });
});

describe('device locale', () => {
  test('month names follow the device locale, not the display language', () => {
    vi.setSystemTime(midJune);
    // Order and comma come from the English pattern, only the month name from the zh_Hans_CN
    // locale.
    setDeviceDateLocale('zh_Hans_CN');
    expect(formatDateTime(at(2024, 6, 13, 9, 30))).toBe('6月 13, 09:30');
    setDeviceDateLocale('en_US');
    expect(formatDateTime(at(2024, 6, 13, 9, 30))).toBe('Jun 13, 09:30');
  });

  // A script outranks the region: zh_Hans_HK is simplified although zh_HK is traditional. fr_FR
  // falls back to English.
  test.each([
    ['en_US', enUS], ['fr_FR', enUS], ['zh_Hans_CN', zhCN], ['zh_CN', zhCN], ['zh', zhCN], ['zh_Hans_HK', zhCN],
    ['zh_Hant_TW', zhTW], ['zh_TW', zhTW], ['zh_HK', zhTW], ['zh-Hant-HK', zhTW],
  ])('%s', (name, locale) => {
    expect(dateLocaleFor(name)).toBe(locale);
  });
});

describe('date patterns', () => {
  // The keys whose text is applied as a pattern; the words for near days in formatDate are looked
  // up directly.
  const patternKeys = [
    'date_time_template_today', 'date_time_template_yesterday', 'date_time_template_tomorrow',
    'date_time_template_this_year', 'date_time_template_general', 'date_template_general', 'date_template_general_with_year',
  ];
  const files = supportedLocales.map((locale) => {
    const url = new URL(`../../../assets/translations/${locale}.json`, import.meta.url);
    return { locale, translations: JSON.parse(readFileSync(url, 'utf8')) as Record<string, string> };
  });

  test.each(files)('every pattern in $locale.json is safe to apply', ({ translations }) => {
    for (const key of patternKeys) {
      // A missing key fails here with its name, before datePatternProblem would read the length of
      // undefined.
      expect(translations[key], key).toBeTypeOf('string');
      expect(datePatternProblem(translations[key]), key).toBeNull();
    }
  });

  // The first unsupported letter outside quotes is reported, so 'today' stops at t. An unclosed
  // quote shows only at the end of the scan.
  test.each([
    ['YYYY-MM-dd', /"Y"/],
    ['D MMM', /"D"/],
    ['today HH:mm', /"t"/],
    ["'Today HH:mm", /not closed/],
  ])('"%s" is refused', (pattern, reason) => {
    expect(datePatternProblem(pattern)).toMatch(reason);
  });

  // A doubled quote is skipped as a pair and leaves the quoted state alone, so o''clock stays
  // inside its quotes while HH in ''HH'' stays a pattern. Chinese characters pass unquoted.
  test.each(["'Today' HH:mm", 'y年M月d日 EEEE', "h 'o''clock' a", "''HH''"])('"%s" is accepted', (pattern) => {
    expect(datePatternProblem(pattern)).toBeNull();
  });

  test('a bad translated pattern fails loudly, naming its key', async () => {
    vi.setSystemTime(midJune);
    // The moment below lies on the faked today, so this is the key that gets looked up; Y is
    // refused before date-fns sees the pattern.
    i18next.addResourceBundle('qq', 'translation', { date_time_template_today: 'YYYY HH:mm' });
    await i18next.changeLanguage('qq');
    expect(() => formatDateTime(at(2024, 6, 15, 8, 0))).toThrow(DatePatternError);
    expect(() => formatDateTime(at(2024, 6, 15, 8, 0))).toThrow(/date_time_template_today/);
  });
});
