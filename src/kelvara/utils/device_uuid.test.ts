/*
 * Checks that the device identifier stays the same between calls and that the start-up load stores
 * it in the shared holder.
 */
import { describe, expect, test } from 'vitest';
import { DeviceUuid, deviceUuid, loadDeviceUuid } from './device_uuid.ts';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('device identifier off the phones', () => {
  test('is a version-4 UUID that every later call gives again', async () => {
    const first = await DeviceUuid.get();
    expect(first).toMatch(uuidV4);
    expect(await DeviceUuid.get()).toBe(first);
  });

  test('the start-up load fills the holder', async () => {
    // Emptied first, so a value left from before cannot pass the test.
    deviceUuid.value = null;
    await loadDeviceUuid();
    expect(deviceUuid.value).toMatch(uuidV4);
  });
});
