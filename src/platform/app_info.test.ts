/*
 * Runs exitApp against a mocked plugin for three outcomes: no native shell, an exit that resolves
 * and one that rejects.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { exitApp } from './app_info.ts';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(), getInfo: vi.fn() } }));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('exitApp', () => {
  test.each([
    ['a browser, which cannot close its tab', false, undefined, false],
    ['Android, which ends the process', true, undefined, true],
    ['iOS, which refuses the call', true, new Error('Not implemented on iOS'), false],
  ])('%s', async (_where, native, refusal, ended) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const exit = vi.mocked(App.exitApp);
    // The rows share one mock, so its earlier calls are cleared before this row's are counted.
    exit.mockReset();
    exit.mockImplementation(() => (refusal ? Promise.reject(refusal) : Promise.resolve()));
    await expect(exitApp()).resolves.toBe(ended);
    // In a browser the false must come without the plugin being asked.
    expect(exit).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
