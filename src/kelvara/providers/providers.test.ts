/*
 * Exercises the state holders through their plain functions, without rendering React. Each test
 * passes its own store, so nothing it sets reaches the app-wide one or another test. Covered are
 * the initial values, the lifetime of a notifier and reading back what was set.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { MeData, MobileNumber } from '../../base/model/me_data.ts';
import { SyncState } from '../model/sync_state.ts';
import { categoryDataProvider, readCategoryDataNotifier } from './category_data_provider.ts';
import { getLunaCalendarEnabled, setLunaCalendarEnabled } from './luna_calendar_enabled_provider.ts';
import { getMeData, setMeData } from './me_data_provider.ts';
import { getSyncState, setSyncState } from './sync_state_provider.ts';
import { readTagDataNotifier } from './tag_data_provider.ts';

describe('app-wide holders', () => {
  test('start with their initial values', () => {
    const store = createStore();
    expect(readCategoryDataNotifier(store).dataList).toEqual([]);
    expect(readTagDataNotifier(store).dataList).toEqual([]);
    expect(getLunaCalendarEnabled(store)).toBe(false);
    expect(getMeData(store)).toBeNull();
    expect(getSyncState(store)).toBe(SyncState.idle);
  });

  test('a notifier holder keeps one notifier for the life of the store', () => {
    const store = createStore();
    const first = readCategoryDataNotifier(store);
    first.dataList = [];
    // Watching and unwatching must not make a new one either.
    const unsubscribe = store.sub(categoryDataProvider, () => {});
    unsubscribe();
    expect(store.get(categoryDataProvider)).toBe(first);
    // The notifier belongs to the store, not to the module: a second store builds its own.
    expect(readCategoryDataNotifier(createStore())).not.toBe(first);
  });

  test('values set from outside React are read back', () => {
    const store = createStore();
    setLunaCalendarEnabled(true, store);
    setSyncState(SyncState.synchronizing, store);
    const me = new MeData(1, 'Ann', new MobileNumber(86, 1), 'a', 'r', 0);
    setMeData(me, store);
    // The user record goes in and comes back through the same store as the other two values.
    expect([getLunaCalendarEnabled(store), getSyncState(store), getMeData(store)]).toEqual([
      true,
      SyncState.synchronizing,
      me,
    ]);
  });
});
