/*
 * Checks the length, alphabet and value range of new database keys by decoding them back to their
 * bytes.
 */
import { expect, test } from 'vitest';
import { RandomString } from './random_string.ts';

function decode(key: string): Uint8Array {
  const binary = atob(key.replaceAll('-', '+').replaceAll('_', '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

test('a key is 88 URL-safe Base64 characters ending in == over 64 values', () => {
  const key = RandomString.get();
  expect(key).toMatch(/^[A-Za-z0-9_-]{86}==$/);
  expect(decode(key)).toHaveLength(64);
});

test('the value 255 never occurs, and keys differ', () => {
  const keys = Array.from({ length: 500 }, () => RandomString.get());
  expect(new Set(keys).size).toBe(keys.length);
  const values = keys.flatMap((key) => [...decode(key)]);
  // With 500 keys of 64 values, 32,000 draws, 254 is practically certain to turn up, so the
  // maximum is exact.
  expect(Math.max(...values)).toBe(254);
});
