// Calendar arithmetic and the month and weekday names for the month calendar
// and the daily plan. Months are 1 to 12; weekdays Monday = 1 ... Sunday = 7.
import i18next from 'i18next';

type DateTime = globalThis.Date;

const monthKeys = [
  'january', 'february', 'march', 'april', 'may', 'june',
  'july', 'august', 'september', 'october', 'november', 'december',
] as const;

const weekdayKeys = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;

/** Local midnight of a day; out-of-range fields roll over. setFullYear keeps years 0 to 99 literal. */
function localDay(year: number, month: number, day: number): DateTime {
  const dateTime = new globalThis.Date(2000, 0, 1);
  dateTime.setFullYear(year, month - 1, day);
  return dateTime;
}

/** Monday = 1 ... Sunday = 7; NaN for an invalid date-time. */
function isoWeekday(dateTime: DateTime): number {
  const day = dateTime.getDay();
  return day === 0 ? 7 : day;
}

export class DateUtil {
  /** Day 0 of the next month is the last day of this one. */
  static getDaysOfMonth(year: number, month: number): number {
    return localDay(year, month + 1, 0).getDate();
  }

  static getFirstDayWeekdayOfMonth(year: number, month: number): number {
    return isoWeekday(localDay(year, month, 1));
  }

  static getLastDayOfPreviousMonth(year: number, month: number): number {
    return localDay(year, month, 0).getDate();
  }

  /** Any value other than 1 to 11 names December. */
  static getMonthText(month: number): string {
    const key = Number.isInteger(month) && month >= 1 && month <= 11 ? monthKeys[month - 1] : 'december';
    return i18next.t(key);
  }

  /** The empty text when the date-time has no weekday (an invalid date). */
  static getWeekday(dateTime: DateTime): string {
    const weekday = isoWeekday(dateTime);
    return weekday >= 1 && weekday <= 7 ? i18next.t(weekdayKeys[weekday - 1]) : '';
  }
}
