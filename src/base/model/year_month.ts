/**
 * A calendar month. It deliberately has no value equality: the calendar's
 * month holder notifies whenever it is given a different object.
 */
export class YearMonth {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}

  /** The year and month of a date-time, read in local time. */
  static fromDateTime(dateTime: globalThis.Date): YearMonth {
    return new YearMonth(dateTime.getFullYear(), dateTime.getMonth() + 1);
  }

  /** Local midnight on the 1st of the month. */
  toDateTime(): globalThis.Date {
    return new globalThis.Date(this.year, this.month - 1, 1);
  }

  /** The month n months later (earlier for negative n). */
  addMonth(n: number): YearMonth {
    const index = this.year * 12 + (this.month - 1) + n;
    const year = Math.floor(index / 12);
    return new YearMonth(year, index - year * 12 + 1);
  }

  isSameMonthAs(dateTime: globalThis.Date): boolean {
    return dateTime.getFullYear() === this.year && dateTime.getMonth() + 1 === this.month;
  }

  isThisYear(now: globalThis.Date = new globalThis.Date()): boolean {
    return this.year === now.getFullYear();
  }

  toString(): string {
    return `${this.year}/${this.month}`;
  }
}
