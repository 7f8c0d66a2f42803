/*
 * Exercises KeyValueStorage from two sides: through its own getters and setters, and through the
 * raw text in the store beneath it. A new in-memory store becomes the current one before each
 * test, so nothing saved by one test reaches the next. Keys and stored spellings are written out
 * as literals, so a change that would leave already saved values unreadable fails here.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store.ts';
import { useSecureStore } from '../platform/secure_store.ts';
import { KeyValueStorage } from './key_value_storage.ts';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  useSecureStore(store);
});

// A missing entry and a stored "false" differ: with nothing stored, the lunar switch falls back to
// true and the privacy flag to false.
test('an empty store gives every default', async () => {
  expect(await KeyValueStorage.getDatabaseKey()).toBeNull();
  expect(await KeyValueStorage.getSyncCursor()).toBeNull();
  expect(await KeyValueStorage.getLastSyncTime()).toBeNull();
  expect(await KeyValueStorage.getMeData()).toBeNull();
  expect(await KeyValueStorage.getShowLunaCalendarEnabled()).toBe(true);
  expect(await KeyValueStorage.getPrivacyPolicyPopped()).toBe(false);
});

describe('the cursor under sync_cursor', () => {
  test('is written as decimal text and read back exactly, also past 2^53', async () => {
    await KeyValueStorage.storeSyncCursor(42n);
    expect(await store.read('sync_cursor')).toBe('42');
    // Near 2^62 neighbouring numbers lie 1024 apart, so a detour through a number would drop the
    // 3.
    await KeyValueStorage.storeSyncCursor(2n ** 62n + 3n);
    expect(await KeyValueStorage.getSyncCursor()).toBe(2n ** 62n + 3n);
  });

  // The twenty nines pass the digit pattern and fail only the 64-bit range. The pattern must stop
  // the rest, as BigInt('') is 0n and BigInt('0x10') is 16n.
  test.each(['abc', '', '4.5', '0x10', '99999999999999999999'])('stored as %j reads as none', async (text) => {
    await store.write('sync_cursor', text);
    expect(await KeyValueStorage.getSyncCursor()).toBeNull();
  });
});

describe('the time under last_sync_time', () => {
  const key = 'last_sync_time';
  // Called without their class from here on, which works because the methods name KeyValueStorage
  // instead of `this`.
  const store_ = KeyValueStorage.storeLastSyncTime;
  const get = KeyValueStorage.getLastSyncTime;
  test('is written as decimal text and read back', async () => {
    await store_(42);
    expect(await store.read(key)).toBe('42');
    expect(await get()).toBe(42);
    await store_(1614556800123);
    expect(await get()).toBe(1614556800123);
  });

  test.each(['abc', '', '4.5', '12abc', '0x10', '99999999999999999999'])('stored as %j reads as none', async (text) => {
    await store.write(key, text);
    expect(await get()).toBeNull();
  });

  // A sign and outer blanks are accepted on reading, although the setter writes no blanks.
  test.each([['-7', -7], [' 8 ', 8]])('stored as %j reads as %i', async (text, value) => {
    await store.write(key, text);
    expect(await get()).toBe(value);
  });
});

describe('flags', () => {
  test('the lunar switch is written as true or false and read back', async () => {
    await KeyValueStorage.setShowLunaCalendarEnabled(false);
    expect(await store.read('show_luna_calendar_enabled')).toBe('false');
    expect(await KeyValueStorage.getShowLunaCalendarEnabled()).toBe(false);
    await KeyValueStorage.setShowLunaCalendarEnabled(true);
    expect(await KeyValueStorage.getShowLunaCalendarEnabled()).toBe(true);
  });

  // Stored text other than "true" is an answer, not a gap, so the lunar switch's default of true
  // does not step in, even for ''.
  test.each(['TRUE', 'yes', '1', ''])('only "true" reads as true: %j reads as false', async (text) => {
    await store.write('show_luna_calendar_enabled', text);
    await store.write('privacy_policy_popped', text);
    expect(await KeyValueStorage.getShowLunaCalendarEnabled()).toBe(false);
    expect(await KeyValueStorage.getPrivacyPolicyPopped()).toBe(false);
  });

  test('the privacy flag set twice stays "true"', async () => {
    await KeyValueStorage.setPrivacyPolicyPopped();
    await KeyValueStorage.setPrivacyPolicyPopped();
    expect(await store.read('privacy_policy_popped')).toBe('true');
    expect(await KeyValueStorage.getPrivacyPolicyPopped()).toBe(true);
  });
});

test('texts are stored under their keys as they stand', async () => {
  await KeyValueStorage.storeDatabaseKey('k'.repeat(86) + '==');
  // Written straight to the store because KeyValueStorage has only a getter for this key.
  await store.write('me_data', '{"user_id":1}');
  expect(await store.read('database_key')).toBe('k'.repeat(86) + '==');
  expect(await KeyValueStorage.getDatabaseKey()).toBe('k'.repeat(86) + '==');
  expect(await KeyValueStorage.getMeData()).toBe('{"user_id":1}');
});
