// The device identifier that every sync call carries.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { secureStore } from './secure_store.ts';

/** Where a browser profile keeps the identifier it made for itself. */
export const deviceIdKey = 'device_uuid';

/**
 * On phones the platform's own id (Android id, iOS identifier for vendor);
 * in a browser a random UUID made once per profile and kept in the secure
 * store. The server files a new row's local ids under this identifier, so
 * one that changed at every start would lose categories and turn every
 * retry after a lost reply into duplicates. Null when a phone gives none.
 */
export async function getDeviceId(): Promise<string | null> {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') {
    const { identifier } = await Device.getId();
    return identifier === '' ? null : identifier;
  }
  const store = secureStore();
  const kept = await store.read(deviceIdKey);
  if (kept !== null && kept !== '') return kept;
  const made = crypto.randomUUID();
  await store.write(deviceIdKey, made);
  return made;
}
