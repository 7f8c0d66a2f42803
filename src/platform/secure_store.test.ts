// The secure store's one switch point: the platform keystore on phones, the
// page's own store (memory in this form of the build) anywhere else, and
// never the keystore plugin's web form.
import { afterEach, describe, expect, test, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' }));
const keystore = vi.hoisted(() => ({ entries: new Map<string, string>(), calls: 0 }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => platform.name } };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    async getItem(key: string) {
      keystore.calls++;
      return keystore.entries.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      keystore.calls++;
      keystore.entries.set(key, value);
    },
  },
}));

async function freshSwitchPoint() {
  vi.resetModules();
  return import('./secure_store.ts');
}

afterEach(() => {
  keystore.entries.clear();
  keystore.calls = 0;
});

describe.each(['android', 'ios'])('on %s', (name) => {
  test('values go to the platform keystore as they are', async () => {
    platform.name = name;
    const { secureStore } = await freshSwitchPoint();
    await secureStore().write('database_key', 'k'.repeat(88));
    expect(keystore.entries.get('database_key')).toBe('k'.repeat(88));
    expect(await secureStore().read('database_key')).toBe('k'.repeat(88));
    expect(await secureStore().read('sync_cursor')).toBeNull();
  });
});

test('in a browser (and here) the keystore plugin is never called', async () => {
  platform.name = 'web';
  const { secureStore } = await freshSwitchPoint();
  await secureStore().write('database_key', 'secret');
  expect(await secureStore().read('database_key')).toBe('secret');
  expect(keystore.calls).toBe(0);
});
