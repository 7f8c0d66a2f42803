// The device identifier that every sync call carries.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/**
 * On phones the platform's own id (Android id, iOS identifier for vendor);
 * anywhere else a new random UUID on every call, deliberately not kept, so a
 * browser gets a fresh identifier at every start. Null when a phone gives none.
 */
export async function getDeviceId(): Promise<string | null> {
  const platform = Capacitor.getPlatform();
  if (platform === 'android' || platform === 'ios') {
    const { identifier } = await Device.getId();
    return identifier === '' ? null : identifier;
  }
  return crypto.randomUUID();
}
