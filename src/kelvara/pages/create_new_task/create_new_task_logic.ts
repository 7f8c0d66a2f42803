// What the creation sheet decides without layout: the priority cycle, the
// times after a start is chosen, the end picker's bounds, the tag choices.
import { addDays, startOfDay } from 'date-fns';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { plusQuarter } from '../../utils/quarter_hour.ts';

type DateTime = globalThis.Date;

/** The task text's longest form, in UTF-16 units as the field counts. */
export const taskTextMaxLength = 50;

const priorityCycle: readonly TaskPriority[] = [
  TaskPriority.veryLow,
  TaskPriority.low,
  TaskPriority.normal,
  TaskPriority.high,
  TaskPriority.veryHigh,
];

/** One step along very low, low, normal, high, very high, and back to very low. */
export function nextPriority(priority: TaskPriority): TaskPriority {
  const at = priorityCycle.indexOf(priority);
  return priorityCycle[(at + 1) % priorityCycle.length];
}

/** A chosen start keeps an end at least a quarter after it; any other end becomes start + 15. */
export function timesAfterStart(start: DateTime, end: DateTime | null): { start: DateTime; end: DateTime } {
  const earliest = plusQuarter(start);
  return { start, end: end !== null && end.getTime() >= earliest.getTime() ? end : earliest };
}

/** The end picker: from a quarter after the start to midnight at the end of the start's day. */
export function creationEndPickerBounds(start: DateTime, end: DateTime | null): { currentTime: DateTime; minTime: DateTime; maxTime: DateTime } {
  const min = plusQuarter(start);
  const max = startOfDay(addDays(start, 1));
  const current = end !== null && end.getTime() > min.getTime() ? end : min;
  return { currentTime: current, minTime: min, maxTime: max };
}

/** The add-tag button shows once the tag count is known and while fewer tags are chosen. */
export function canAddTag(chosen: number, tagCount: number | null): boolean {
  return tagCount !== null && chosen < tagCount;
}

/** A chip tap drops every chosen tag with that chip's id. */
export function withoutTag(tags: readonly TaskTagCacheData[], clientSideId: number): TaskTagCacheData[] {
  return tags.filter((tag) => tag.clientSideId !== clientSideId);
}

export interface NewTaskPageResultFields {
  /** Exactly as typed: not trimmed, possibly empty. */
  text: string;
  priority: TaskPriority;
  category: TaskCategoryCacheData | null;
  tags: TaskTagCacheData[];
  startDateTime: DateTime | null;
  endDateTime: DateTime | null;
}

/** What the sheet closes with on done. The opener stores the task, unless `isBlank`. */
export class NewTaskPageResult implements NewTaskPageResultFields {
  readonly text: string;
  readonly priority: TaskPriority;
  readonly category: TaskCategoryCacheData | null;
  readonly tags: TaskTagCacheData[];
  readonly startDateTime: DateTime | null;
  readonly endDateTime: DateTime | null;

  constructor(fields: NewTaskPageResultFields) {
    this.text = fields.text;
    this.priority = fields.priority;
    this.category = fields.category;
    this.tags = fields.tags;
    this.startDateTime = fields.startDateTime;
    this.endDateTime = fields.endDateTime;
  }

  /** True when the text is empty after trimming: such a task is not stored. */
  get isBlank(): boolean {
    return this.text.trim() === '';
  }
}
