/*
 * Checks three pure decisions of the task details screen: what closing returns, which notes dialog
 * opens, and how checking a subtask changes the list. Each case works on freshly built values.
 */
import { expect, test } from 'vitest';
import { subtaskRow } from '../../../../test/support/rows.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { TaskData } from '../../model/task_data.ts';
import { closeResult, notesDialogKind, withSubtaskCompleted } from './task_details_logic.ts';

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

// The third row shows that the test is for an exactly empty string: a single space counts as notes
// and opens the edit dialog.
test.each([
  ['', 'add'],
  ['call Ann', 'edit'],
  [' ', 'edit'],
])('notes %j open the %s dialog', (notes, kind) => {
  expect(notesDialogKind(notes)).toBe(kind);
});

test('checking a subtask changes the first row of that id only', () => {
  // Two rows share id 2, so the expected [false, true, false] proves that the second match is left
  // alone.
  const rows = [subtaskRow({ clientSideId: 1 }), subtaskRow({ clientSideId: 2 }), subtaskRow({ clientSideId: 2 })];
  const next = withSubtaskCompleted(rows, 2, true);
  expect(next.map((row) => row.completed)).toEqual([false, true, false]);
  expect(next[0]).toBe(rows[0]);
  expect(rows[1].completed).toBe(false);
});

