import { YearMonth } from '../base/model/year_month.ts';

/**
 * Which calendar fields of a date-time to read. A JavaScript date-time is an
 * instant without a zone of its own, so a caller holding a UTC date-time says so.
 */
export type FieldZone = 'local' | 'utc';

export interface SameDayZones {
  /** Zone of the first date-time; local by default. */
  d?: FieldZone;
  /** Zone of the other date-time; local by default. */
  other?: FieldZone;
}

const hour = 60 * 60 * 1000;

function dayFields(dateTime: globalThis.Date, zone: FieldZone): [number, number, number] {
  return zone === 'utc'
    ? [dateTime.getUTCFullYear(), dateTime.getUTCMonth(), dateTime.getUTCDate()]
    : [dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate()];
}

function shifted(now: globalThis.Date, hours: number): globalThis.Date {
  // Elapsed hours, not calendar days: across a daylight-saving change these differ.
  return new globalThis.Date(now.getTime() + hours * hour);
}

/**
 * Date predicates on a date-time d. Those that look at the present take an
 * optional `now` (the current local time by default), so tests can fix it.
 */
export const DateChecker = {
  /** Compares each value's own calendar fields, without converting between zones. */
  isSameDay(d: globalThis.Date, other: globalThis.Date, zones: SameDayZones = {}): boolean {
    const [y1, m1, d1] = dayFields(d, zones.d ?? 'local');
    const [y2, m2, d2] = dayFields(other, zones.other ?? 'local');
    return y1 === y2 && m1 === m2 && d1 === d2;
  },

  isToday(d: globalThis.Date, now: globalThis.Date = new globalThis.Date()): boolean {
    return DateChecker.isSameDay(d, now);
  },

  isYesterday(d: globalThis.Date, now: globalThis.Date = new globalThis.Date()): boolean {
    return DateChecker.isSameDay(d, shifted(now, -24));
  },

  isTomorrow(d: globalThis.Date, now: globalThis.Date = new globalThis.Date()): boolean {
    return DateChecker.isSameDay(d, shifted(now, 24));
  },

  isTheDayBeforeYesterday(d: globalThis.Date, now: globalThis.Date = new globalThis.Date()): boolean {
    return DateChecker.isSameDay(d, shifted(now, -48));
  },

  isTheDayAfterTomorrow(d: globalThis.Date, now: globalThis.Date = new globalThis.Date()): boolean {
    return DateChecker.isSameDay(d, shifted(now, 48));
  },

  isThisYear(d: globalThis.Date, now: globalThis.Date = new globalThis.Date()): boolean {
    return d.getFullYear() === now.getFullYear();
  },

  isSameMonthAs(d: globalThis.Date, other: globalThis.Date): boolean {
    return d.getFullYear() === other.getFullYear() && d.getMonth() === other.getMonth();
  },

  /** Local midnight on the 1st of the month n months from d's month; d's day and time are dropped. */
  addMonth(d: globalThis.Date, n: number): globalThis.Date {
    return YearMonth.fromDateTime(d).addMonth(n).toDateTime();
  },
};
