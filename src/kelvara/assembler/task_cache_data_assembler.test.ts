/*
 * Checks how a screen's task is flattened into a storage row, where null times and a null category
 * become 0 and the priority becomes a number. A helper builds a bare task and tests override just
 * the parts they look at. The update time is a separate argument because the task itself doesn't
 * carry one.
 */
import { describe, expect, test } from 'vitest';
import { TaskPriority } from '../../base/model/task_priority.ts';
import { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { TaskData } from '../model/task_data.ts';
import { TaskCacheDataAssembler } from './task_cache_data_assembler.ts';

const created = new globalThis.Date(1614470400000);
const updated = new globalThis.Date(1614600000000);

/**
 * The overrides are spread last and so win over the defaults, and their type follows the TaskData
 * constructor.
 */
function task(overrides: Partial<ConstructorParameters<typeof TaskData>[0]> = {}): TaskData {
  return new TaskData({
    clientSideId: 3,
    serverSideId: 30,
    text: 'Call Bob',
    priority: TaskPriority.normal,
    tags: [],
    completed: false,
    createDateTime: created,
    startDateTime: null,
    endDateTime: null,
    remindDateTime: null,
    completeDateTime: null,
    category: null,
    notes: '',
    ...overrides,
  });
}

describe('TaskCacheDataAssembler', () => {
  test('writes 0 for the times and category a task does not have', () => {
    const row = TaskCacheDataAssembler.assemble(task(), updated);
    expect(row).toMatchObject({
      clientSideId: 3,
      serverSideId: 30,
      clientSideCategoryId: 0,
      startTimestamp: 0,
      endTimestamp: 0,
      remindTimestamp: 0,
      completeTimestamp: 0,
      createTimestamp: created.getTime(),
      updateTimestamp: updated.getTime(),
      removed: false,
    });
  });

  test('carries the times, category and completion it has', () => {
    // Of this category the row takes the clientSideId alone, here 2; its text and sequence are not
    // copied.
    const category = new TaskCategoryCacheData({
      clientSideId: 2,
      serverSideId: 0,
      sequence: 1,
      text: 'Work',
      updateTime: created,
      removed: false,
    });
    const start = new globalThis.Date(1614556800000);
    // The completed flag and the completion time are copied independently, so a test has to set
    // both to get a finished task with its time.
    const row = TaskCacheDataAssembler.assemble(
      task({ category, startDateTime: start, completed: true, completeDateTime: updated, notes: 'n' }),
      updated,
    );
    expect(row).toMatchObject({
      clientSideCategoryId: 2,
      startTimestamp: start.getTime(),
      completed: true,
      completeTimestamp: updated.getTime(),
      notes: 'n',
    });
  });

  // The codes are symmetric around 0 for normal, with higher numbers for higher priority.
  test.each([
    [TaskPriority.veryHigh, 2],
    [TaskPriority.high, 1],
    [TaskPriority.normal, 0],
    [TaskPriority.low, -1],
    [TaskPriority.veryLow, -2],
  ])('priority %s is written as %i', (priority, code) => {
    expect(TaskCacheDataAssembler.assemble(task({ priority }), updated).priority).toBe(code);
  });
});
