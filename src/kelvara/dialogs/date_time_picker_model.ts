// The column model behind the wheel date-time picker: a day, an hour and a
// minute wheel, bounded by an earliest and a latest instant. Days are counted
// on the calendar (addDays), never as 24-hour steps, and an hour that the
// local clock skips (a spring-forward change) is not offered.
import { addDays, differenceInCalendarDays, isSameDay, startOfDay } from 'date-fns';

type DateTime = globalThis.Date;

/** The language of the picker's labels and buttons. */
export type PickerLocale = 'en' | 'zh' | 'zhHantTW';

/**
 * The picker language from the display locale (a translation-file name such
 * as "zh", "zh_TW", "zh_Hant_TW", or a tag such as "zh-Hant-TW"): only
 * simplified Chinese and traditional Chinese of Taiwan with its script have
 * their own picker; "zh_TW" without a script gets the English one.
 */
export function pickerLocaleOf(displayLocale: string): PickerLocale {
  const tag = displayLocale.replaceAll('_', '-');
  if (tag === 'zh') return 'zh';
  if (tag === 'zh-Hant-TW') return 'zhHantTW';
  return 'en';
}

const dayFormats: Record<PickerLocale, Intl.DateTimeFormat> = {
  en: new Intl.DateTimeFormat('en-US', { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }),
  zh: new Intl.DateTimeFormat('zh-CN', { weekday: 'short', year: 'numeric', month: 'long', day: 'numeric' }),
  zhHantTW: new Intl.DateTimeFormat('zh-Hant-TW', { weekday: 'short', year: 'numeric', month: 'long', day: 'numeric' }),
};

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whether the local clock shows this hour on that day (a spring-forward change skips one). */
function hourExists(day: DateTime, hour: number): boolean {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0).getHours() === hour;
}

/** The entry to keep when a wheel's entries change: the same value, else the nearest one not above it, else the first. */
function keepNearest(entries: readonly number[], value: number): number {
  const same = entries.indexOf(value);
  if (same >= 0) return same;
  let best = 0;
  entries.forEach((entry, index) => {
    if (entry <= value) best = index;
  });
  return best;
}

export class DateTimePickerModel {
  readonly currentTime: DateTime;
  readonly locale: PickerLocale;
  /** The bounds in effect (see the constructor). */
  readonly minTime: DateTime | null;
  readonly maxTime: DateTime | null;
  readonly minuteStep: number;
  private readonly currentDay: DateTime;
  private offset = 0;
  private hourAt = 0;
  private minuteAt = 0;

  /**
   * A bound takes effect only when `currentTime` lies on its side of it, and
   * two bounds that cross are both dropped. The wheels open at `currentTime`.
   */
  constructor(currentTime: DateTime, locale: PickerLocale, minTime: DateTime | null, maxTime: DateTime | null, minuteStep: number) {
    this.currentTime = currentTime;
    this.locale = locale;
    this.minuteStep = minuteStep;
    let min = minTime !== null && currentTime.getTime() >= minTime.getTime() ? minTime : null;
    let max = maxTime !== null && currentTime.getTime() <= maxTime.getTime() ? maxTime : null;
    if (min !== null && max !== null && max.getTime() < min.getTime()) {
      min = null;
      max = null;
    }
    this.minTime = min;
    this.maxTime = max;
    this.currentDay = startOfDay(currentTime);
    this.hourAt = keepNearest(this.hours(), currentTime.getHours());
    this.minuteAt = keepNearest(this.minutes(), currentTime.getMinutes());
  }

  /** The first day offset (days from `currentTime`'s day); null: no limit. */
  firstDayOffset(): number | null {
    return this.minTime === null ? null : differenceInCalendarDays(this.minTime, this.currentDay);
  }

  /** The last day offset; null: no limit. */
  lastDayOffset(): number | null {
    return this.maxTime === null ? null : differenceInCalendarDays(this.maxTime, this.currentDay);
  }

  private hasDayOffset(offset: number): boolean {
    const first = this.firstDayOffset();
    const last = this.lastDayOffset();
    return Number.isInteger(offset) && (first === null || offset >= first) && (last === null || offset <= last);
  }

  /** The day shown at a day offset, at its start. */
  dayAt(offset: number): DateTime {
    return addDays(this.currentDay, offset);
  }

  /** The label of the day at an offset: year, month, day and weekday; null outside the bounds. */
  dayLabel(offset: number): string | null {
    if (!this.hasDayOffset(offset)) return null;
    return dayFormats[this.locale].format(this.dayAt(offset));
  }

  private onMinDay(day: DateTime): boolean {
    return this.minTime !== null && isSameDay(day, this.minTime);
  }

  private onMaxDay(day: DateTime): boolean {
    return this.maxTime !== null && isSameDay(day, this.maxTime);
  }

  /** The hours of the shown day, from the earliest to the latest bound. */
  hours(): number[] {
    const day = this.dayAt(this.offset);
    const first = this.minTime !== null && this.onMinDay(day) ? this.minTime.getHours() : 0;
    const last = this.maxTime !== null && this.onMaxDay(day) ? this.maxTime.getHours() : 23;
    const hours: number[] = [];
    for (let hour = first; hour <= last; hour++) if (hourExists(day, hour)) hours.push(hour);
    return hours;
  }

  /** The minutes of the shown hour: steps from the earliest minute up to the latest. */
  minutes(): number[] {
    const day = this.dayAt(this.offset);
    const hour = this.hours()[this.hourAt];
    const inMinHour = this.minTime !== null && this.onMinDay(day) && hour === this.minTime.getHours();
    const inMaxHour = this.maxTime !== null && this.onMaxDay(day) && hour === this.maxTime.getHours();
    const first = inMinHour && this.minTime !== null ? this.minTime.getMinutes() : 0;
    const last = inMaxHour && this.maxTime !== null ? this.maxTime.getMinutes() : 59;
    const minutes: number[] = [];
    for (let minute = first; minute <= last; minute += this.minuteStep) minutes.push(minute);
    return minutes;
  }

  hourLabel(index: number): string | null {
    const hour = this.hours()[index];
    return hour === undefined ? null : twoDigits(hour);
  }

  minuteLabel(index: number): string | null {
    const minute = this.minutes()[index];
    return minute === undefined ? null : twoDigits(minute);
  }

  get dayOffset(): number {
    return this.offset;
  }

  get hourIndex(): number {
    return this.hourAt;
  }

  get minuteIndex(): number {
    return this.minuteAt;
  }

  /** A new day: the hour and minute wheels keep their values where the day has them, else the nearest. */
  setDayOffset(offset: number): void {
    if (!this.hasDayOffset(offset)) return;
    const hour = this.hours()[this.hourAt] ?? 0;
    const minute = this.minutes()[this.minuteAt] ?? 0;
    this.offset = offset;
    this.hourAt = keepNearest(this.hours(), hour);
    this.minuteAt = keepNearest(this.minutes(), minute);
  }

  /** A new hour: the minute wheel keeps its value where the hour has it, else the nearest. */
  setHourIndex(index: number): void {
    if (index < 0 || index >= this.hours().length) return;
    const minute = this.minutes()[this.minuteAt] ?? 0;
    this.hourAt = index;
    this.minuteAt = keepNearest(this.minutes(), minute);
  }

  setMinuteIndex(index: number): void {
    if (index < 0 || index >= this.minutes().length) return;
    this.minuteAt = index;
  }

  /** The chosen date-time, never outside the bounds in effect. */
  chosen(): DateTime {
    const day = this.dayAt(this.offset);
    const hour = this.hours()[this.hourAt] ?? 0;
    const minute = this.minutes()[this.minuteAt] ?? 0;
    const time = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
    // The repeated hour of a fall-back change reads as its first pass; keep it within the bounds.
    if (this.minTime !== null && time.getTime() < this.minTime.getTime()) return new Date(this.minTime.getTime());
    if (this.maxTime !== null && time.getTime() > this.maxTime.getTime()) return new Date(this.maxTime.getTime());
    return time;
  }
}

/** The model of the quarter-hour pickers: minutes 00, 15, 30 and 45 (from the earliest minute in its hour). */
export class QuarterDateTimePickerModel extends DateTimePickerModel {
  constructor(currentTime: DateTime, locale: PickerLocale, minTime: DateTime | null, maxTime: DateTime | null) {
    super(currentTime, locale, minTime, maxTime, 15);
  }
}
