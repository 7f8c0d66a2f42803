/*
 * Checks the task record against the column map it writes and reads. One full set of valid fields
 * serves as the base, and the cases vary it or build sparse rows by hand to reach defaults,
 * refusals, equality and 64-bit integers.
 */
import { describe, expect, test } from 'vitest';
import { TaskCacheData, type TaskCacheDataFields } from './task_cache_data.ts';

/**
 * The server id is Number.MAX_SAFE_INTEGER, so the round trip is tried at the very edge of the
 * exact integer range.
 */
const fields: TaskCacheDataFields = {
  clientSideId: 3,
  serverSideId: 9007199254740991,
  text: 'Buy milk',
  priority: -1,
  clientSideCategoryId: 2,
  completed: true,
  notes: 'two litres',
  startTimestamp: 1614556800000,
  endTimestamp: 1614560400000,
  remindTimestamp: 1614555000000,
  createTimestamp: 1614470400000,
  completeTimestamp: 1614600000000,
  updateTimestamp: 1614600000123,
  removed: false,
};

describe('TaskCacheData', () => {
  test('writes its columns in order and reads them back equal', () => {
    const task = new TaskCacheData(fields);
    const map = task.toMap();
    // Object.keys gives these keys in insertion order, so the check fails when toMap gains, loses
    // or moves a column.
    expect(Object.keys(map)).toEqual([
      'text',
      'priority',
      'client_side_category_id',
      'completed',
      'notes',
      'start_timestamp',
      'end_timestamp',
      'remind_timestamp',
      'create_timestamp',
      'complete_timestamp',
      'client_side_id',
      'server_side_id',
      'update_timestamp',
      'removed',
    ]);
    expect(map.completed).toBe(1);
    const back = TaskCacheData.fromMap(map);
    expect(back.equals(task)).toBe(true);
    expect(back.hash()).toBe(task.hash());
  });

  test('an unsaved record leaves the id to the engine; server id 0 stays 0', () => {
    const map = new TaskCacheData({ ...fields, clientSideId: 0, serverSideId: 0 }).toMap();
    expect(map.client_side_id).toBeNull();
    expect(map.server_side_id).toBe(0);
  });

  test('fills defaults for NULL or missing columns and reads only 1 as true', () => {
    // priority and start_timestamp are left out while notes and removed are NULL, so both ways of
    // being absent are tried. completed holds 2, which must not read as true merely because it is
    // not zero.
    const task = TaskCacheData.fromMap({
      text: 'x',
      create_timestamp: 5,
      update_timestamp: 6,
      server_side_id: null,
      notes: null,
      completed: 2,
      removed: null,
    });
    expect(task).toMatchObject({
      clientSideId: 0,
      serverSideId: 0,
      priority: 0,
      notes: '',
      startTimestamp: 0,
      completed: false,
      removed: false,
    });
  });

  test.each([['create_timestamp'], ['update_timestamp'], ['text']])('refuses a row without %s', (column) => {
    // The computed key comes last and overrides one of the three valid values with null.
    const row = { text: 'x', create_timestamp: 5, update_timestamp: 6, [column]: null };
    expect(() => TaskCacheData.fromMap(row)).toThrow(column);
  });

  test('differs in any field, and never equals a subclass', () => {
    const task = new TaskCacheData(fields);
    expect(task.equals(new TaskCacheData({ ...fields, notes: 'one litre' }))).toBe(false);
    // The subclass adds nothing, so the class alone makes the records unequal.
    class Other extends TaskCacheData {}
    expect(task.equals(new Other(fields))).toBe(false);
  });

  test('reads 64-bit engine integers within the safe range and refuses larger ones', () => {
    const row = { text: 'x', create_timestamp: 5n, update_timestamp: 6n, server_side_id: 123n };
    expect(TaskCacheData.fromMap(row).serverSideId).toBe(123);
    // Beyond 2 ** 53 - 1 neighbouring integers can fall on the same number, so the read has to
    // fail rather than round an id.
    expect(() => TaskCacheData.fromMap({ ...row, server_side_id: 2n ** 60n })).toThrow(RangeError);
  });
});
