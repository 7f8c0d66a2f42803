// Every setting the app keeps outside its database, in the secure store.
import { secureStore } from '../platform/secure_store.ts';

/**
 * These texts name entries already saved on devices. After a rename the old entry is no longer
 * found, and its getter answers null or the default.
 */
const databaseKey = 'database_key';
const syncCursorKey = 'sync_cursor';
const lastSyncTimeKey = 'last_sync_time';
const meDataKey = 'me_data';
const showLunaCalendarEnabledKey = 'show_luna_calendar_enabled';
const privacyPolicyPoppedKey = 'privacy_policy_popped';

/**
 * Anchored at both ends, so "12abc" and "4.5" fail as a whole instead of yielding a leading 12 or
 * 4.
 */
const decimalInteger = /^[+-]?\d+$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** Decimal integer text, as written by _storeInt; anything else reads as none. */
function parseDecimalInt(text: string): number | null {
  // Tested before converting, because Number('') is 0 and Number('0x10') is 16, which would pass
  // for stored values.
  if (!decimalInteger.test(text.trim())) return null;
  const value = Number(text);
  // Past 2^53 - 1 a number may already be rounded, so such text reads as none rather than as a
  // nearby value.
  return Number.isSafeInteger(value) ? value : null;
}

/** The same for a 64-bit value, read exactly. */
function parseDecimalInt64(text: string): bigint | null {
  // The pattern also keeps BigInt from throwing: BigInt('abc') is a SyntaxError, while here it
  // gives null.
  if (!decimalInteger.test(text.trim())) return null;
  const value = BigInt(text.trim());
  // Both limits are included: 9223372036854775807 is returned, 9223372036854775808 gives null.
  return value >= int64Min && value <= int64Max ? value : null;
}

/**
 * Holds no state of its own. Public methods pair a key with a private helper that converts to or
 * from text, and the helpers end in _getString or _storeString, the two places that touch the
 * store.
 */
export class KeyValueStorage {
  static getDatabaseKey(): Promise<string | null> {
    return KeyValueStorage._getString(databaseKey);
  }

  static storeDatabaseKey(key: string): Promise<void> {
    return KeyValueStorage._storeString(databaseKey, key);
  }

  // The server's cursor is a 64-bit value: kept exactly, never rounded through a number.
  static async getSyncCursor(): Promise<bigint | null> {
    const text = await KeyValueStorage._getString(syncCursorKey);
    return text === null ? null : parseDecimalInt64(text);
  }

  static storeSyncCursor(cursor: bigint): Promise<void> {
    // This method is not async, so the error is thrown at the call itself and not through the
    // returned promise; storeLastSyncTime rejects instead.
    if (cursor < int64Min || cursor > int64Max) throw new RangeError(`${syncCursorKey}: ${cursor} is not a 64-bit integer`);
    return KeyValueStorage._storeString(syncCursorKey, cursor.toString());
  }

  static getLastSyncTime(): Promise<number | null> {
    return KeyValueStorage._getInt(lastSyncTimeKey);
  }

  static storeLastSyncTime(milliseconds: number): Promise<void> {
    return KeyValueStorage._storeInt(lastSyncTimeKey, milliseconds);
  }

  /** JSON of the signed-in user; callers decode it with MeData.fromJson. */
  static getMeData(): Promise<string | null> {
    return KeyValueStorage._getString(meDataKey);
  }

  static async getShowLunaCalendarEnabled(): Promise<boolean> {
    // `??` replaces only null, so a stored "false" stays false.
    return (await KeyValueStorage._getBool(showLunaCalendarEnabledKey)) ?? true;
  }

  static setShowLunaCalendarEnabled(enabled: boolean): Promise<void> {
    return KeyValueStorage._storeBool(showLunaCalendarEnabledKey, enabled);
  }

  static async getPrivacyPolicyPopped(): Promise<boolean> {
    return (await KeyValueStorage._getBool(privacyPolicyPoppedKey)) ?? false;
  }

  /**
   * Takes no argument: through this class the flag can be set but not cleared.
   */
  static setPrivacyPolicyPopped(): Promise<void> {
    return KeyValueStorage._storeTrue(privacyPolicyPoppedKey);
  }

  private static _getString(key: string): Promise<string | null> {
    // The store is looked up on each call, so one installed later with useSecureStore takes effect
    // at once.
    return secureStore().read(key);
  }

  private static async _getInt(key: string): Promise<number | null> {
    const text = await KeyValueStorage._getString(key);
    return text === null ? null : parseDecimalInt(text);
  }

  private static async _getBool(key: string): Promise<boolean | null> {
    const text = await KeyValueStorage._getString(key);
    return text === null ? null : text === 'true';
  }

  private static _storeString(key: string, value: string): Promise<void> {
    return secureStore().write(key, value);
  }

  private static async _storeInt(key: string, value: number): Promise<void> {
    // Refuses NaN, infinities, fractions and anything past 2^53 - 1. What remains prints as plain
    // digits that parseDecimalInt reads back; 1e21 would print as "1e+21" and read as none.
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key}: ${value} is not an integer`);
    return KeyValueStorage._storeString(key, String(value));
  }

  private static _storeBool(key: string, value: boolean): Promise<void> {
    return KeyValueStorage._storeString(key, value ? 'true' : 'false');
  }

  private static _storeTrue(key: string): Promise<void> {
    return KeyValueStorage._storeBool(key, true);
  }
}
