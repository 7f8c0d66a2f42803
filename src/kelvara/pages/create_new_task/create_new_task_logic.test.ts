/*
 * Checks the decisions of the creation sheet as plain functions: the priority cycle, the times
 * after a chosen start, the end picker's range, the tag choices and blank text. The end picker's
 * bounds are also fed into the picker's model, to see that the two agree.
 */
import { describe, expect, test } from 'vitest';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { QuarterDateTimePickerModel } from '../../dialogs/date_time_picker_model.ts';
import { NewTaskPageResult, canAddTag, creationEndPickerBounds, nextPriority, timesAfterStart, withoutTag } from './create_new_task_logic.ts';

/**
 * Month 4 is May, as Date counts from 0.
 */
const at = (h: number, m: number, day = 10) => new Date(2026, 4, day, h, m);
/**
 * The day comes first, so that midnight at the end of day 10 reads '11 0:00' and differs from its
 * beginning.
 */
const hm = (time: Date) => `${time.getDate()} ${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;

describe('creation sheet', () => {
  test('five presses cycle normal, high, very high, very low, low, normal', () => {
    const seen = [TaskPriority.normal];
    for (let i = 0; i < 5; i++) seen.push(nextPriority(seen[seen.length - 1]));
    expect(seen).toEqual([TaskPriority.normal, TaskPriority.high, TaskPriority.veryHigh, TaskPriority.veryLow, TaskPriority.low, TaskPriority.normal]);
  });

  // The earliest end is 14:15: 14:30 lies past it and stays, 14:10 is too close and is raised.
  test.each([
    ['no end', null, '10 14:15'],
    ['an end of 14:30 is kept', at(14, 30), '10 14:30'],
    ['an end of 14:10 becomes 14:15', at(14, 10), '10 14:15'],
  ])('a start of 14:00 with %s', (_name, end, expected) => {
    expect(hm(timesAfterStart(at(14, 0), end).end)).toBe(expected);
  });

  test('the end picker of a 22:30 start ends at midnight, offering only :45 in hour 22', () => {
    const bounds = creationEndPickerBounds(at(22, 30), at(22, 45));
    expect([hm(bounds.currentTime), hm(bounds.minTime), hm(bounds.maxTime)]).toEqual(['10 22:45', '10 22:45', '11 0:00']);
    const model = new QuarterDateTimePickerModel(bounds.currentTime, 'en', bounds.minTime, bounds.maxTime);
    // A minimum of 22:45 leaves one quarter in hour 22, so index 0 reads 45 and index 1 has no
    // label. The offset is 1 because the maximum falls on the next day.
    expect([model.minuteLabel(0), model.minuteLabel(1), model.lastDayOffset()]).toEqual(['45', null, 1]);
  });

  test('the add-tag button waits for the count and stops at it; a chip tap drops that tag', () => {
    // A null count is not known yet, so there is no button even with nothing chosen. Of 3 tags, 2
    // chosen leave one to add.
    expect([canAddTag(0, null), canAddTag(2, 3), canAddTag(3, 3)]).toEqual([false, true, false]);
    const tag = (id: number) => new TaskTagCacheData({ clientSideId: id, serverSideId: 0, sequence: id, name: `t${id}`, color: 0xff000000, removed: false, updateTime: new Date() });
    // Tag 1 is listed twice to show that both entries go, not just the first.
    expect(withoutTag([tag(1), tag(2), tag(1)], 1).map((t) => t.clientSideId)).toEqual([2]);
  });

  test.each([
    ['', true],
    ['  \t ', true],
    [' Buy milk ', false],
  ])('text %j is blank: %s, and the result keeps it as typed', (text, blank) => {
    const result = new NewTaskPageResult({ text, priority: TaskPriority.normal, category: null, tags: [], startDateTime: null, endDateTime: null });
    expect([result.isBlank, result.text]).toEqual([blank, text]);
  });
});
