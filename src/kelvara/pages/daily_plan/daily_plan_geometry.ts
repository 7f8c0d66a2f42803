// Where the daily plan draws things, in logical pixels, on the kit's grid:
// a quarter hour is 31 px (a 30 px row and a 1 px line), the day 2,976 px.
import { addMinutes, differenceInCalendarDays } from 'date-fns';
import type { Date as CalendarDate } from '../../../base/model/date.ts';
import { Position } from '../../../base/model/position.ts';

type DateTime = globalThis.Date;

const quarterHeight = 31;
export const dayHeight = 96 * quarterHeight;
/** The block layer starts right of the hour titles. */
export const blockLayerLeft = 35;
/** A block with one text line and its padding; no block is drawn shorter. */
export const minBlockHeight = 24;
const blockTopInset = 3;
const blockGap = 5;

export interface PlannedTask {
  startDateTime: DateTime;
  endDateTime: DateTime | null;
}

/** A task with a start; the plan draws no other. */
export function hasStart<T extends { startDateTime: DateTime | null }>(task: T): task is T & { startDateTime: DateTime } {
  return task.startDateTime !== null;
}

function minuteOfDay(dateTime: DateTime): number {
  return dateTime.getHours() * 60 + dateTime.getMinutes();
}

/** The quarter-hour row a start falls in, 0 to 95. */
export function quarterZone(start: DateTime): number {
  return Math.floor(minuteOfDay(start) / 15);
}

/**
 * Minutes from start to end as the grid's clock reads them, so that a block
 * ends at the row of its end also on a day whose clock jumps.
 */
function clockMinutesBetween(start: DateTime, end: DateTime): number {
  return differenceInCalendarDays(end, start) * 1440 + minuteOfDay(end) - minuteOfDay(start);
}

/**
 * 31 px per whole quarter hour less 7, never less than one text line: a task
 * without an end, a short one or one whose end lies before its start is one line high.
 */
export function blockHeight(task: PlannedTask): number {
  if (task.endDateTime === null) return minBlockHeight;
  const quarters = Math.trunc(clockMinutesBetween(task.startDateTime, task.endDateTime) / 15);
  return Math.max(minBlockHeight, quarterHeight * quarters - 7);
}

/**
 * One box per task, in the order given, as offsets from the edges of the block
 * layer (`layerWidth` wide). Tasks that start in the same quarter hour share
 * its width side by side; blocks of different quarters may overlap.
 */
export function blockPositions(tasks: readonly PlannedTask[], layerWidth: number): Position[] {
  const zones = tasks.map((task) => quarterZone(task.startDateTime));
  const groupSize = new Map<number, number>();
  for (const zone of zones) groupSize.set(zone, (groupSize.get(zone) ?? 0) + 1);
  const seen = new Map<number, number>();
  return tasks.map((task, i) => {
    const zone = zones[i];
    const n = groupSize.get(zone)!;
    const b = seen.get(zone) ?? 0;
    seen.set(zone, b + 1);
    const w = layerWidth / n;
    const top = quarterHeight * zone + blockTopInset;
    const height = blockHeight(task);
    return new Position(b * w, top, (n - b - 1) * w + blockGap, dayHeight - top - height);
  });
}

/**
 * The stacking level of each block (higher lies above), so that overlapping
 * blocks of different quarters can all be reached: a block that ends sooner
 * lies above one that runs on, which stays reachable below it; of two that
 * end together, the later start lies above, leaving the earlier start's
 * first rows free.
 */
export function stackLevels(positions: readonly Position[]): number[] {
  const order = positions.map((_, i) => i);
  // A larger bottom offset is an earlier end.
  order.sort((a, b) => positions[a].bottom - positions[b].bottom || positions[a].top - positions[b].top);
  const levels = new Array<number>(positions.length);
  order.forEach((block, level) => {
    levels[block] = level;
  });
  return levels;
}

/** The grid's offset of a time of day. */
function timeOffset(time: DateTime): number {
  return (minuteOfDay(time) / 1440) * dayHeight;
}

/** Top of the 12 px band that carries the current-time line, centred on the time. */
export function timeLineTop(now: DateTime): number {
  return timeOffset(now) - 6;
}

/** The scroll offset that puts a time at the top, or the farthest the view can go. */
export function scrollOffsetFor(time: DateTime, maxOffset: number): number {
  return Math.max(0, Math.min(timeOffset(time), maxOffset));
}

function hourEarlier(time: DateTime): DateTime {
  return new globalThis.Date(time.getFullYear(), time.getMonth(), time.getDate(), time.getHours() - 1, time.getMinutes());
}

/** Opening today: one hour before now, unless it is not yet 1 o'clock. */
export function todayScrollTime(now: DateTime): DateTime | null {
  return now.getHours() > 0 ? hourEarlier(now) : null;
}

/** With blocks: one hour before the earliest start, unless that starts before 2 o'clock. */
export function firstTaskScrollTime(earliestStart: DateTime | undefined): DateTime | null {
  return earliestStart !== undefined && earliestStart.getHours() > 1 ? hourEarlier(earliestStart) : null;
}

/** The quarter hour of grid row `row` (0 to 95) on `date`, and its end 15 minutes later. */
export function quarterOfRow(date: CalendarDate, row: number): { start: DateTime; end: DateTime } {
  const start = new globalThis.Date(date.year, date.month - 1, date.day, Math.floor(row / 4), (row % 4) * 15);
  return { start, end: addMinutes(start, 15) };
}
