/**
 * A calendar day: year, month 1 to 12, day of month. Not to be confused with
 * the global date-time; import it under a distinct name where both meet,
 * e.g. `import { Date as CalendarDate } from '.../date.ts'`.
 */
export class Date {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** Local midnight of this day; out-of-range fields roll over (month 13 is January of the next year). */
  toDateTime(): globalThis.Date {
    return new globalThis.Date(this.year, this.month - 1, this.day);
  }

  equals(other: unknown): boolean {
    // Exactly a Date: a subclass instance is never equal.
    if (!(other instanceof Date) || Object.getPrototypeOf(other) !== Date.prototype) return false;
    return other.year === this.year && other.month === this.month && other.day === this.day;
  }

  hash(): number {
    let h = 17;
    h = (Math.imul(h, 31) + this.year) | 0;
    h = (Math.imul(h, 31) + this.month) | 0;
    h = (Math.imul(h, 31) + this.day) | 0;
    return h;
  }

  /** e.g. "2021/3/7"; unique per day, so it also serves as a Map key. */
  toString(): string {
    return `${this.year}/${this.month}/${this.day}`;
  }
}
