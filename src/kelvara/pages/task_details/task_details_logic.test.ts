import { describe, expect, test } from 'vitest';
import { relationRow, subtaskRow, tagRow } from '../../../../test/support/rows.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { TaskData } from '../../model/task_data.ts';
import {
  closeResult,
  completionPatch,
  notesDialogKind,
  patchedTask,
  tagsOfTask,
  withSubtaskCompleted,
} from './task_details_logic.ts';

const task = () =>
  new TaskData({
    clientSideId: 3,
    serverSideId: 0,
    text: 'Paint',
    priority: TaskPriority.normal,
    tags: [],
    completed: false,
    createDateTime: new globalThis.Date(1000),
    startDateTime: null,
    endDateTime: null,
    remindDateTime: null,
    completeDateTime: null,
    category: null,
    notes: '',
  });

test('closing gives the task only after an edit the lists show', () => {
  const held = task();
  expect(closeResult(false, held)).toBeUndefined();
  expect(closeResult(true, held)).toBe(held);
});

test('a patched copy leaves the held task alone', () => {
  const held = task();
  const copy = patchedTask(held, { text: 'new', notes: 'n' });
  expect([copy.text, copy.notes, copy.createDateTime]).toEqual(['new', 'n', held.createDateTime]);
  expect([held.text, held.notes]).toEqual(['Paint', '']);
});

test.each([
  [true, new globalThis.Date(5000)],
  [false, null],
])('completed %s sets the completion time to %s', (completed, time) => {
  expect(completionPatch(completed, new globalThis.Date(5000))).toEqual({ completed, completeDateTime: time });
});

test.each([
  ['', 'add'],
  ['call Ann', 'edit'],
  [' ', 'edit'],
])('notes %j open the %s dialog', (notes, kind) => {
  expect(notesDialogKind(notes)).toBe(kind);
});

describe('tags of a task', () => {
  const tags = [tagRow({ clientSideId: 1, name: 'Work' }), tagRow({ clientSideId: 2, name: 'Home' })];

  test('oldest link first, each tag once; removed links, other tasks and missing tags are left out', () => {
    const relations = [
      relationRow({ clientSideId: 9, clientSideTaskId: 3, clientSideTagId: 1 }),
      relationRow({ clientSideId: 4, clientSideTaskId: 3, clientSideTagId: 2 }),
      relationRow({ clientSideId: 10, clientSideTaskId: 3, clientSideTagId: 2 }),
      relationRow({ clientSideId: 5, clientSideTaskId: 3, clientSideTagId: 77 }),
      relationRow({ clientSideId: 6, clientSideTaskId: 4, clientSideTagId: 1 }),
      relationRow({ clientSideId: 2, clientSideTaskId: 3, clientSideTagId: 1, removed: true }),
    ];
    expect(tagsOfTask(3, relations, tags).map((tag) => tag.name)).toEqual(['Home', 'Work']);
  });

  test('no links: no tags', () => {
    expect(tagsOfTask(3, [], tags)).toEqual([]);
  });
});

test('checking a subtask changes the first row of that id only', () => {
  const rows = [subtaskRow({ clientSideId: 1 }), subtaskRow({ clientSideId: 2 }), subtaskRow({ clientSideId: 2 })];
  const next = withSubtaskCompleted(rows, 2, true);
  expect(next.map((row) => row.completed)).toEqual([false, true, false]);
  expect(next[0]).toBe(rows[0]);
  expect(rows[1].completed).toBe(false);
});

