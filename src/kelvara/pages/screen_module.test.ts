/*
 * Checks the load-once wrapper around a screen's import: when a use runs, how many imports are
 * made, and how failures reach the caller. A plain object stands in for the module, so no real
 * screen is loaded.
 */
import { describe, expect, test, vi } from 'vitest';
import { screenModule } from './screen_module.ts';

const screen = { open: (name: string) => `opened ${name}` };

describe('screenModule', () => {
  test('a loaded module is used in the same task, before the caller goes on', async () => {
    const module = screenModule(() => Promise.resolve(screen));
    await module.load();
    let opened: string | undefined;
    const result = module.use((loaded) => (opened = loaded.open('details')));
    // Checked before any await: a use put off even to a microtask would leave this undefined.
    expect(opened).toBe('opened details');
    await expect(result).resolves.toBe('opened details');
  });

  test('uses before the module is there wait for one import', async () => {
    const importModule = vi.fn(() => Promise.resolve(screen));
    const module = screenModule(importModule);
    // The three calls start together while nothing is loaded, so they must share the one pending
    // import.
    const results = await Promise.all([module.use((loaded) => loaded.open('a')), module.load(), module.use((loaded) => loaded.open('b'))]);
    expect(results).toEqual(['opened a', screen, 'opened b']);
    expect(importModule).toHaveBeenCalledTimes(1);
  });

  test('a failed import fails its uses and is tried again on the next', async () => {
    // Fails the first import only; a kept rejection would make the second use fail too.
    const importModule = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screen);
    const module = screenModule<typeof screen>(importModule);
    await expect(module.use((loaded) => loaded.open('a'))).rejects.toThrow('offline');
    await expect(module.use((loaded) => loaded.open('a'))).resolves.toBe('opened a');
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  test('a use that throws gives a rejected promise, as it would before loading', async () => {
    const module = screenModule(() => Promise.resolve(screen));
    await module.load();
    // The throw happens synchronously inside use, yet must arrive as a rejection and not escape to
    // the caller.
    await expect(
      module.use(() => {
        throw new Error('no root');
      }),
    ).rejects.toThrow('no root');
  });
});
