import { describe, expect, test } from 'vitest';
import { resolveInside } from './static_files.ts';

describe('resolveInside', () => {
  test.each([
    ['/index.html', '/srv/app/index.html'],
    ['/assets/a.js', '/srv/app/assets/a.js'],
    ['/', '/srv/app'],
    ['/../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/a/../../b', '/srv/app/b'],
  ])('%s stays inside the root', (path, expected) => {
    expect(resolveInside('/srv/app', path)).toBe(expected);
  });

  test.each([['/%00'], ['/%E0%A4%A']])('refuses %s', (path) => {
    expect(resolveInside('/srv/app', path)).toBeNull();
  });
});
