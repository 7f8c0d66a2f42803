/*
 * Pins the edges of the number conversions: the largest integer a number holds exactly and the
 * bounds of the 32-bit fields, with values just past them either read as undefined or refused by a
 * throw.
 */
import { describe, expect, test } from 'vitest';
import { fromWireId, toWireId, toWireInt32, toWireUint32 } from './wire_ids.ts';

describe('wire value conversions', () => {
  // 2^53 - 1 still converts; 2^53 does not, since from there on neighbouring integers can share
  // one number.
  test.each([
    [0n, 0],
    [undefined, 0],
    [BigInt(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [BigInt(Number.MAX_SAFE_INTEGER) + 1n, undefined],
    [2n ** 64n - 1n, undefined],
  ])('fromWireId(%s) is %s', (wire, local) => {
    expect(fromWireId(wire)).toBe(local);
  });

  test.each([-1, 1.5, Number.MAX_SAFE_INTEGER + 1])('toWireId(%s) fails', (id) => {
    expect(() => toWireId(id, 'serverSideId')).toThrow(RangeError);
  });

  test('32-bit fields fail at once, naming the field', () => {
    expect(toWireUint32(0xffffffff, 'color')).toBe(0xffffffff);
    expect(() => toWireUint32(2 ** 32, 'clientSideId')).toThrow(/clientSideId/);
    expect(toWireInt32(-2, 'priority')).toBe(-2);
    expect(() => toWireInt32(2 ** 31, 'priority')).toThrow(/priority/);
  });
});
