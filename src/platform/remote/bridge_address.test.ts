/*
 * Checks which build-time values become an origin, which count as unset and which are refused.
 */
import { describe, expect, test } from 'vitest';
import { parseBridgeAddress } from './bridge_address.ts';

describe('the bridge address of a build', () => {
  // URL parsing lower-cases scheme and host, and origin omits the default port 443 but keeps 8080.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['https://kelvara.example.com', 'https://kelvara.example.com'],
    ['https://kelvara.example.com/', 'https://kelvara.example.com'],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
    ['HTTPS://Kelvara.Example.com:443', 'https://kelvara.example.com'],
  ])('%s gives %s', (value, expected) => {
    expect(parseBridgeAddress(value)).toBe(expected);
  });

  // The first and last fail in the URL constructor, the others in the check after it; both errors
  // name the variable.
  test.each(['kelvara.example.com', 'ftp://kelvara.example.com', 'https://kelvara.example.com/api', 'https://a.example/?x=1', 'https://user@a.example', 'http://'])(
    '%s is refused',
    (value) => {
      expect(() => parseBridgeAddress(value)).toThrow(/VITE_KELVARA_BRIDGE_URL/);
    },
  );
});
