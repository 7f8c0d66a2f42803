/*
 * Pins the rules for names, tag colours, new sequences and moves by calling pure functions with
 * fixed inputs; no storage or screen takes part.
 */
import { describe, expect, test } from 'vitest';
import { tagColors } from '../../../widget/dialog/tag_colors.ts';
import { checkName, isAcceptedTagColor, moveEntry, nextSequence } from './management_logic.ts';

describe('checkName', () => {
  // Names are compared exactly after trimming, so ' Work ' is in use while 'work' is free. Length
  // is also taken after trimming: 30 letters between two spaces are still 'ok'.
  const others = ['Work', 'Home'];
  test.each([
    { name: '', old: undefined, verdict: 'blank' },
    { name: '   ', old: undefined, verdict: 'blank' },
    { name: 'x'.repeat(30), old: undefined, verdict: 'ok' },
    // A paste can bring more than the field lets a keyboard type.
    { name: 'x'.repeat(31), old: undefined, verdict: 'tooLong' },
    { name: ` ${'x'.repeat(30)} `, old: undefined, verdict: 'ok' },
    { name: '工'.repeat(31), old: undefined, verdict: 'tooLong' },
    { name: 'Work', old: undefined, verdict: 'inUse' },
    { name: ' Work ', old: undefined, verdict: 'inUse' },
    { name: 'work', old: undefined, verdict: 'ok' },
    { name: 'Errands ', old: 'Errands', verdict: 'unchanged' },
    { name: 'Home', old: 'Errands', verdict: 'inUse' },
    { name: 'Shop', old: 'Errands', verdict: 'ok' },
  ])('"$name" (old $old) is $verdict', ({ name, old, verdict }) => {
    expect(checkName(name, others, old)).toBe(verdict);
  });
});

test('tag colours: the palette, or the colour the tag already has', () => {
  expect(isAcceptedTagColor(tagColors[5])).toBe(true);
  expect(isAcceptedTagColor(0xff123456)).toBe(false);
  expect(isAcceptedTagColor(0xff123456, 0xff123456)).toBe(true);
  // A previous colour excuses only itself, not another colour outside the palette.
  expect(isAcceptedTagColor(0xff123456, tagColors[0])).toBe(false);
});

test('nextSequence', () => {
  expect(nextSequence([])).toBe(1);
  // The highest sequence counts, not the last one: the maximum of 0, 2 and 1 is 2, which gives 3.
  expect(nextSequence([{ sequence: 0 }, { sequence: 2 }, { sequence: 1 }])).toBe(3);
});

describe('moveEntry', () => {
  // `to` counts after the entry is taken out: removing 'a' leaves 'bc', and inserting at 2 gives
  // 'bca'. A `to` of 9 is cut to 2, and a `from` outside the list moves nothing.
  test.each([
    { from: 0, to: 2, order: 'bca' },
    { from: 2, to: 0, order: 'cab' },
    { from: 1, to: 1, order: 'abc' },
    { from: 0, to: 9, order: 'bca' },
    { from: 5, to: 0, order: 'abc' },
  ])('$from to $to gives $order', ({ from, to, order }) => {
    const list = ['a', 'b', 'c'];
    expect(moveEntry(list, from, to).join('')).toBe(order);
    // The input must stay as it was, since a caller may still need the old order if storing the
    // new one fails.
    expect(list.join('')).toBe('abc');
  });
});
