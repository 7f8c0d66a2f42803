// The device identifier: the phone's own, or one a browser profile keeps.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deviceIdKey, getDeviceId } from './device_id.ts';
import { useSecureStore } from './secure_store.ts';
import { MemorySecureStore } from './secure_store/memory_secure_store.ts';

const platform = vi.hoisted(() => ({ name: 'web', identifier: 'android-id-1' }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, getPlatform: () => platform.name } };
});
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: platform.identifier }) } }));

afterEach(() => {
  platform.name = 'web';
  platform.identifier = 'android-id-1';
  useSecureStore(undefined);
});

describe('in a browser', () => {
  test('one identifier per profile: made once, kept, and read back at every later start', async () => {
    const profile = new MemorySecureStore();
    useSecureStore(profile);
    const first = await getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await profile.read(deviceIdKey)).toBe(first);
    expect(await getDeviceId()).toBe(first);

    // Another profile is another device.
    useSecureStore(new MemorySecureStore());
    expect(await getDeviceId()).not.toBe(first);
  });

  test('a stored identifier is used as it is', async () => {
    const profile = new MemorySecureStore();
    await profile.write(deviceIdKey, 'kept-id');
    useSecureStore(profile);
    expect(await getDeviceId()).toBe('kept-id');
  });
});

describe.each(['android', 'ios'])('on %s', (name) => {
  test('the platform identifier, nothing stored; none when it gives an empty one', async () => {
    platform.name = name;
    const profile = new MemorySecureStore();
    useSecureStore(profile);
    expect(await getDeviceId()).toBe('android-id-1');
    expect(await profile.read(deviceIdKey)).toBeNull();
    platform.identifier = '';
    expect(await getDeviceId()).toBeNull();
  });
});
