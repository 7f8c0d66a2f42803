/*
 * Draws real random numbers to check the range and the refused bounds of secureRandomInt, and
 * encodes fixed bytes to check the alphabet and padding of base64UrlEncode.
 */
import { describe, expect, test } from 'vitest';
import { base64UrlEncode, secureRandomInt } from './secure_random.ts';

describe('secureRandomInt', () => {
  test('stays below its bound and reaches every value', () => {
    const seen = new Set<number>();
    // A given value stays undrawn with chance 0.8 ** 2000, so real randomness does not make this
    // flaky.
    for (let i = 0; i < 2000; i++) seen.add(secureRandomInt(5));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  test.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => secureRandomInt(bound)).toThrow(RangeError);
  });
});

describe('base64UrlEncode', () => {
  test.each([
    ['uses - and _ in place of + and /', [0xfb, 0xff, 0xbf], '-_-_'],
    ['keeps two = of padding', [0x00], 'AA=='],
    ['keeps one = of padding', [0x00, 0x10], 'ABA='],
    ['gives nothing for nothing', [], ''],
  ])('%s', (_, bytes, text) => {
    expect(base64UrlEncode(new Uint8Array(bytes))).toBe(text);
  });
});
