import { expect, test } from 'vitest';
import { limitLength } from './limit_length.ts';

test.each([
  ['abc', 5, 'abc'],
  ['abcdef', 5, 'abcde'],
  ['abcde', 5, 'abcde'],
  ['', 0, ''],
  ['ab', 0, ''],
  // An emoji is two units: cutting between them would leave a broken character.
  ['abcd😀', 5, 'abcd'],
  ['abc😀', 5, 'abc😀'],
])('limitLength(%j, %i) is %j', (text, max, expected) => {
  expect(limitLength(text, max)).toBe(expected);
});
