/*
 * Walks splitTaskLines through the cases around a full list, including fractional room, a single
 * line and a height of zero.
 */
import { expect, test } from 'vitest';
import { splitTaskLines } from './split_task_lines.ts';

// 29.9 / 10 floors to 2 lines; the badge takes the second, so 1 task shows and 2 are counted as
// more.
test.each([
  ['no tasks', 0, 100, 10, { visible: 0, more: 0 }],
  ['exactly as many tasks as lines', 3, 30, 10, { visible: 3, more: 0 }],
  ['one task more than lines', 3, 29.9, 10, { visible: 1, more: 2 }],
  ['room for 3 lines and 7 tasks', 7, 35, 10, { visible: 2, more: 5 }],
  ['room for exactly one line and one task', 1, 10, 10, { visible: 1, more: 0 }],
  ['room for one line and two tasks', 2, 10, 10, { visible: 0, more: 2 }],
  ['room for no line at all', 4, 9, 10, { visible: 0, more: 4 }],
  ['nothing measured', 4, 0, 0, { visible: 0, more: 4 }],
])('%s', (_name, count, height, lineHeight, expected) => {
  expect(splitTaskLines(count, height, lineHeight)).toEqual(expected);
});
