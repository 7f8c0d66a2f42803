// The plain preference store (not secret: the display language). Capacitor's
// Preferences is native on phones and web storage in a browser; without
// either (plain Node) values live in memory for the process.
import { Preferences } from '@capacitor/preferences';
import { Capacitor } from '@capacitor/core';

const memory = new Map<string, string>();

function hasStore(): boolean {
  return Capacitor.isNativePlatform() || typeof localStorage !== 'undefined';
}

export async function getPreference(key: string): Promise<string | null> {
  if (!hasStore()) return memory.get(key) ?? null;
  const { value } = await Preferences.get({ key });
  return value;
}

export async function setPreference(key: string, value: string): Promise<void> {
  if (!hasStore()) {
    memory.set(key, value);
    return;
  }
  await Preferences.set({ key, value });
}
