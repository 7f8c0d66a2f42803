// The bounds and first values of the start, end and reminder pickers on the
// task details screen, and when the reminder row shows.
import { addMinutes, differenceInMinutes, startOfMinute } from 'date-fns';
import { nextQuarterHour, plusQuarter } from '../../utils/quarter_hour.ts';

type DateTime = globalThis.Date;

export interface PickerBounds {
  currentTime: DateTime;
  minTime: DateTime | null;
  maxTime: DateTime | null;
}

/** How long before its start a reminder may lie at the latest, and how far ahead of now at the earliest. */
const reminderLeadMinutes = 5;

/** The start picker opens at the next quarter hour, which is also its earliest value. */
export function startPickerBounds(now: DateTime): PickerBounds {
  const q = nextQuarterHour(now);
  return { currentTime: q, minTime: q, maxTime: null };
}

/** A start chosen here moves the end to a quarter hour after it, whatever end the task had. */
export function timesForNewStart(start: DateTime): { start: DateTime; end: DateTime } {
  return { start, end: plusQuarter(start) };
}

/** The end picker: nothing earlier than a quarter after the start, no latest value. */
export function endPickerBounds(start: DateTime, end: DateTime | null): PickerBounds {
  const earliest = plusQuarter(start);
  const current = end !== null && end.getTime() > earliest.getTime() ? end : earliest;
  return { currentTime: current, minTime: earliest, maxTime: null };
}

/** The reminder row shows while the task has a start that has not come yet. */
export function isReminderRowShown(start: DateTime | null, now: DateTime): boolean {
  return start !== null && now.getTime() < start.getTime();
}

/** Whole minutes to the start, the remainder dropped: under five, a reminder is refused (4:59 ahead is refused, 5:00 goes on). */
export function isStartTooSoonForReminder(start: DateTime, now: DateTime): boolean {
  return differenceInMinutes(start, now) < reminderLeadMinutes;
}

/**
 * The reminder picker: between five minutes from now and the start, opening
 * five minutes before the start, or at the earliest value when that lies
 * later. The earliest value is moved up to a whole minute (the wheel shows
 * whole minutes) where that still lies before the start.
 */
export function reminderPickerBounds(start: DateTime, now: DateTime): PickerBounds {
  const soonest = addMinutes(now, reminderLeadMinutes);
  const whole = startOfMinute(soonest).getTime() === soonest.getTime() ? soonest : addMinutes(startOfMinute(soonest), 1);
  const min = whole.getTime() <= start.getTime() ? whole : soonest;
  const first = addMinutes(start, -reminderLeadMinutes);
  const current = first.getTime() < min.getTime() ? min : first;
  return { currentTime: current, minTime: min, maxTime: start };
}

/** Whether a reminder instant may still be scheduled now (it lies ahead). */
export function isReminderAhead(remind: DateTime, now: DateTime): boolean {
  return remind.getTime() > now.getTime();
}

/** Milliseconds until the reminder row must disappear, or null when it is not shown. */
export function msUntilReminderRowHides(start: DateTime | null, now: DateTime): number | null {
  return isReminderRowShown(start, now) && start !== null ? start.getTime() - now.getTime() : null;
}
