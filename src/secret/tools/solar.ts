// The solar (Gregorian) date-time record with its Julian-day conversion.

/** `v` with a leading "0" below 10. */
export function twoDigits(v: number): string {
  return v < 10 ? `0${v}` : String(v);
}

function isGregorianLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a Gregorian month (1 to 12). */
export function daysOfSolarMonth(year: number, month: number): number {
  if (month === 2) return isGregorianLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The local date-time of the given fields, normalised as the JS Date does (a wall time that
 * the local clock skips moves on). Years 0 to 99 are kept as they are.
 */
function localDateTime(year: number, month: number, day: number, hour: number, minute: number, second: number): Date {
  const date = new Date(year, month - 1, day, hour, minute, second, 0);
  if (year >= 0 && year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

function checkField(name: string, value: number, low: number, high: number): void {
  if (!Number.isInteger(value) || value < low || value > high) {
    throw new RangeError(`Solar: ${name} ${value} is not an integer from ${low} to ${high}`);
  }
}

/** A solar date-time: year, month, day, hour, minute, second of a local date-time. */
export class Solar {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Milliseconds since the epoch of the local date-time the fields were read from. */
  private readonly time: number;

  /** Copies year, month, day, hour, minute and second of the local date-time `dateTime`. */
  constructor(dateTime: Date) {
    const time = dateTime.getTime();
    if (Number.isNaN(time)) throw new RangeError('Solar: invalid date');
    this.year = dateTime.getFullYear();
    this.month = dateTime.getMonth() + 1;
    this.day = dateTime.getDate();
    this.hour = dateTime.getHours();
    this.minute = dateTime.getMinutes();
    this.second = dateTime.getSeconds();
    this.time = time;
  }

  /** The Solar of a local calendar date and time; fails with a RangeError for a field out of range. */
  static fromYmdHms(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Solar {
    checkField('year', year, -271820, 275759);
    checkField('month', month, 1, 12);
    checkField('day', day, 1, daysOfSolarMonth(year, month));
    checkField('hour', hour, 0, 23);
    checkField('minute', minute, 0, 59);
    checkField('second', second, 0, 59);
    return new Solar(localDateTime(year, month, day, hour, minute, second));
  }

  /** The local date-time the fields were read from (a new Date each time). */
  get dateTime(): Date {
    return new Date(this.time);
  }

  /** The integer part of `v` (never negative here). */
  static int2(v: number): number {
    return Math.trunc(v);
  }

  /** The calendar date-time of a Julian day number (Meeus; Julian calendar before 1582-10-15). */
  static julianDay(jd: number): Solar {
    if (!Number.isFinite(jd)) throw new RangeError(`Solar.julianDay: ${jd} is not a finite number`);
    const int2 = Solar.int2;
    const z = int2(jd + 0.5);
    const f = jd + 0.5 - z;
    let a = z;
    if (z >= 2299161) {
      const alpha = int2((z - 1867216.25) / 36524.25);
      a = z + 1 + alpha - int2(alpha / 4);
    }
    const b = a + 1524;
    const c = int2((b - 122.1) / 365.25);
    const d = int2(365.25 * c);
    const e = int2((b - d) / 30.6001);
    const day = int2(b - d - int2(30.6001 * e));
    let month = e - 1;
    if (month > 12) month -= 12;
    let year = c - 4716;
    if (month === 1 || month === 2) year++;
    const h = f * 24;
    const hour = int2(h);
    const m = (h - hour) * 60;
    const minute = int2(m);
    const second = int2((m - minute) * 60);
    return new Solar(localDateTime(year, month, day, hour, minute, second));
  }

  /** "yyyy-MM-dd HH:mm:ss": the year in decimal, every other part with two digits. */
  toYmdHms(): string {
    return (
      `${this.year}-${twoDigits(this.month)}-${twoDigits(this.day)} ` +
      `${twoDigits(this.hour)}:${twoDigits(this.minute)}:${twoDigits(this.second)}`
    );
  }

  /** "yyyy-MM-dd": the year, the two-digit month and the two-digit day. */
  toString(): string {
    return `${this.year}-${twoDigits(this.month)}-${twoDigits(this.day)}`;
  }
}
