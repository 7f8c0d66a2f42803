/*
 * Checks which server file names serverCopyName encodes for an address and which it turns down
 * with null.
 */
import { expect, test } from 'vitest';
import { serverCopyName } from './attachment_address.ts';

// "%2e%2e" becomes "%252e%252e", so decoding it once gives the name back, not "..".
test.each([
  ['a1b2.png', 'a1b2.png'],
  ['2024/05/a b#?.jpg', '2024/05/a%20b%23%3F.jpg'],
  ['%2e%2e', '%252e%252e'],
  ['', null],
  ['..', null],
  ['../secret', null],
  ['a/./b', null],
  ['a//b', null],
  ['dir/', null],
  ['/abs', null],
  ['a\\..\\b', null],
])('%j goes after /data/ as %j', (name, expected) => {
  expect(serverCopyName(name)).toBe(expected);
});
