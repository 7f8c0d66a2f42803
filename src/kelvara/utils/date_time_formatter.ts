// The short relative texts for moments and days that the screens show. Every
// wording and pattern comes from the translations, so each language picks
// its own form; month and weekday names come from the device locale.
import { format } from 'date-fns';
import i18next from 'i18next';
import { DateChecker } from '../../datetime_extensions/date_checker.ts';
import { getDeviceDateLocale } from './device_date_locale.ts';

type DateTime = globalThis.Date;

/** A translated date pattern that is missing or cannot be applied. */
export class DatePatternError extends Error {
  override name = 'DatePatternError';
}

// Letters whose meaning is the same in Unicode date patterns and in date-fns
// with its default options. Others either differ (u, e, c, ...) or make
// date-fns refuse (Y, D), so a pattern using them is rejected outright.
const sharedPatternLetters = new Set(['y', 'M', 'L', 'd', 'E', 'a', 'h', 'H', 'm', 's']);

/** Why a pattern is not safe to apply, or null when it is. */
export function datePatternProblem(pattern: string): string | null {
  let quoted = false;
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i];
    if (char === "'") {
      // '' is a literal quote, inside or outside a quoted run.
      if (pattern[i + 1] === "'") i++;
      else quoted = !quoted;
    } else if (!quoted && /[A-Za-z]/.test(char) && !sharedPatternLetters.has(char)) {
      return `the letter "${char}" is not a supported pattern letter (quote literal words)`;
    }
  }
  return quoted ? 'a quoted literal is not closed' : null;
}

function translatedPattern(key: string): string {
  if (!i18next.exists(key)) {
    throw new DatePatternError(`no date pattern under "${key}" for language ${i18next.language}`);
  }
  const pattern = i18next.t(key);
  const problem = datePatternProblem(pattern);
  if (problem !== null) {
    throw new DatePatternError(`date pattern "${pattern}" under "${key}" for language ${i18next.language}: ${problem}`);
  }
  return pattern;
}

function formatWithKey(dateTime: DateTime, key: string): string {
  const pattern = translatedPattern(key);
  try {
    return format(dateTime, pattern, { locale: getDeviceDateLocale() });
  } catch (error) {
    throw new DatePatternError(`cannot format ${String(dateTime)} with "${pattern}" under "${key}"`, { cause: error });
  }
}

function dateTimeKey(dateTime: DateTime): string {
  if (DateChecker.isToday(dateTime)) return 'date_time_template_today';
  if (DateChecker.isYesterday(dateTime)) return 'date_time_template_yesterday';
  if (DateChecker.isTomorrow(dateTime)) return 'date_time_template_tomorrow';
  if (DateChecker.isThisYear(dateTime)) return 'date_time_template_this_year';
  return 'date_time_template_general';
}

/** A moment (start, end, reminder, creation, completion) relative to today, time included. */
export function formatDateTime(dateTime: DateTime): string {
  return formatWithKey(dateTime, dateTimeKey(dateTime));
}

/** A day in full: month, day and year, whatever day it is. */
export function formatFullDate(dateTime: DateTime): string {
  return formatWithKey(dateTime, 'date_template_general_with_year');
}

/** A day relative to today; the five near days are plain words without a date. */
export function formatDate(dateTime: DateTime): string {
  if (DateChecker.isToday(dateTime)) return i18next.t('date_template_today');
  if (DateChecker.isYesterday(dateTime)) return i18next.t('date_template_yesterday');
  if (DateChecker.isTheDayBeforeYesterday(dateTime)) return i18next.t('date_template_the_day_before_yesterday');
  if (DateChecker.isTomorrow(dateTime)) return i18next.t('date_template_tomorrow');
  if (DateChecker.isTheDayAfterTomorrow(dateTime)) return i18next.t('date_template_the_day_after_tomorrow');
  if (DateChecker.isThisYear(dateTime)) return formatWithKey(dateTime, 'date_template_general');
  return formatWithKey(dateTime, 'date_template_general_with_year');
}
