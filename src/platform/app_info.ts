// The application's version and its exit. Phones ask the native shell; a
// browser has the version the app was built with and no way to end itself.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

function onPhone(): boolean {
  return Capacitor.isNativePlatform();
}

/** The version text without a prefix, e.g. "1.0.0". */
export async function getAppVersion(): Promise<string> {
  if (!onPhone()) return packageVersion;
  const info = await App.getInfo();
  return info.version;
}

/**
 * Ends the app with exit code 0 where the platform allows it (Android;
 * resolves true before the process goes). A browser tab cannot close itself
 * and iOS refuses the call: resolves false, and the caller shows the equivalent.
 */
export async function exitApp(): Promise<boolean> {
  if (!onPhone()) return false;
  try {
    await App.exitApp();
    return true;
  } catch {
    return false;
  }
}
