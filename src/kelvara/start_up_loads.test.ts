/*
 * Exercises the parallel start-up loads against a fresh database and secure store, checking the
 * holders they fill and how failures surface. Each test creates its own jotai store and passes it
 * to the loads, so holder values do not carry over between tests. The device identifier and the
 * promise behind listHoldersLoaded belong to their modules instead and are shared by the tests.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useFreshDatabase } from '../../test/support/fresh_database.ts';
import { meDataJson } from '../../test/sync/sync_fixtures.ts';
import { secureStore } from '../platform/secure_store.ts';
import { TaskTagStorage } from '../storage/task_tag_storage.ts';
import { readCategoryDataNotifier } from './providers/category_data_provider.ts';
import { getLunaCalendarEnabled } from './providers/luna_calendar_enabled_provider.ts';
import { getMeData } from './providers/me_data_provider.ts';
import { readTagDataNotifier } from './providers/tag_data_provider.ts';
import { listHoldersLoaded, loadData, loadMeData } from './start_up_loads.ts';
import { deviceUuid } from './utils/device_uuid.ts';

useFreshDatabase();
afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up loads', () => {
  test('fill the holders: the stored lunar default true, the predefined lists, no user, a device id', async () => {
    const store = createStore();
    // The holder starts at false, so the true seen after loading must have come from storage.
    expect(getLunaCalendarEnabled(store)).toBe(false);
    const settled = vi.fn();
    await loadData(store, settled);
    expect(getLunaCalendarEnabled(store)).toBe(true);
    expect(readCategoryDataNotifier(store).dataList.map((category) => category.text)).toEqual(['Work', 'Personal', 'Others']);
    expect(readTagDataNotifier(store).dataList.map((tag) => tag.name)).toEqual(['Tag1', 'Tag2', 'Tag3']);
    expect(getMeData(store)).toBeNull();
    expect(deviceUuid.value).toMatch(/^[0-9a-f-]{36}$/);
    // An undefined argument is how the callback reports that the first table read worked; a
    // failure would pass the error.
    expect(settled).toHaveBeenCalledWith(undefined);
    await expect(listHoldersLoaded()).resolves.toBeUndefined();
  });

  test.each([
    ['not JSON', '{"accessToken":"secret-token-1"'],
    ['not an object', '["secret-token-1"]'],
    ['not a complete record', '{"accessToken":"secret-token-1"}'],
  ])('a stored user record that is %s fails the load without quoting the token', async (_, text) => {
    await secureStore().write('me_data', text);
    // Turns a rejection into a value so its text can be inspected. A load that wrongly succeeded
    // gives null and fails the next assertion.
    const error = await loadMeData(createStore()).then(() => null, (failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toContain('me_data');
    expect(String(error)).not.toContain('secret-token-1');
  });

  test('a stored user record is read', async () => {
    await secureStore().write('me_data', meDataJson());
    const store = createStore();
    await loadData(store);
    expect(getMeData(store)?.userId).toBe(42);
  });

  test('one failed load fails the wait but the others still fill their holders', async () => {
    vi.spyOn(TaskTagStorage, 'getAll').mockRejectedValueOnce(new Error('tags unreadable'));
    const store = createStore();
    // loadData rejects only after all five loads have settled, so the holders can be checked
    // straight away without further waiting.
    await expect(loadData(store)).rejects.toThrow('tags unreadable');
    // The rejected read stops loadTags before it assigns, so the holder keeps its initial empty
    // list.
    expect(readTagDataNotifier(store).dataList).toEqual([]);
    expect(readCategoryDataNotifier(store).dataList).toHaveLength(3);
    expect(getLunaCalendarEnabled(store)).toBe(true);
  });
});
