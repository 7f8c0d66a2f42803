/*
 * Checks how many chips are shown, at widths that just fit and one unit below them.
 */
import { expect, test } from 'vitest';
import { fitTags } from './fit_tags.ts';

// Columns: chip widths, more chip width, line width, count. Four chips of 30 total 132 with gaps,
// too wide for 117; two use 68, and a third would need 68 + 30 + 20 = 118.
test.each([
  ['no tags', [], 0, 100, 0],
  ['a lone tag wider than the line', [150], 0, 100, 1],
  ['a lone tag and no room at all', [30], 0, 0, 1],
  ['all fit exactly, gaps included', [40, 40], 20, 84, 2],
  ['one unit too narrow: the first fits beside the more chip', [40, 40], 20, 83, 1],
  ['the first fits beside the more chip, without a gap between them', [60, 40], 20, 80, 1],
  ['the first does not fit beside the more chip', [60, 40], 20, 79, 0],
  ['no room at all', [10, 10, 10], 20, 0, 0],
  ['the longest prefix that leaves room for the more chip', [30, 30, 30, 30], 20, 100, 2],
  ['each shown chip takes its gap', [30, 30, 30, 30], 20, 117, 2],
  ['room for one chip beside the more chip', [30, 30, 30], 20, 50, 1],
  ['one unit short of that', [30, 30, 30], 20, 49, 0],
])('%s', (_name, widths, more, available, expected) => {
  expect(fitTags(widths, more, available)).toBe(expected);
});
