// The device identifier of this process: loaded once at start-up, read by
// every sync run when it makes its call.
import { getDeviceId } from '../../platform/device_id.ts';

/** Null until the start-up load has finished; runs made before then send none. */
export const deviceUuid: { value: string | null } = { value: null };

export class DeviceUuid {
  static get(): Promise<string | null> {
    return getDeviceId();
  }
}

/** The root's start-up load: fills `deviceUuid` once. */
export async function loadDeviceUuid(): Promise<void> {
  deviceUuid.value = await DeviceUuid.get();
}
