/*
 * Creates a category and a tag the way the sheet does, against a fresh database, and compares the
 * result with the notifier's list and, for the category, with storage. Each test makes its own
 * jotai store, so the notifiers start empty. The last test makes the database fail, to show that
 * the list changes only once the row is stored.
 */
import { createStore } from 'jotai';
import { describe, expect, test } from 'vitest';
import { useFreshDatabase } from '../../../../test/support/fresh_database.ts';
import type { SqlDatabase } from '../../../platform/sql/sql_engine.ts';
import { AbstractDatabaseProvider } from '../../../storage/abstract_database_provider.ts';
import { DatabaseManager } from '../../../storage/database_manager.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import { createCategoryFromSheet, createTagFromSheet } from './create_new_task_ops.ts';

useFreshDatabase();

describe('categories and tags created on the sheet', () => {
  test('a category follows the listed ones and reaches the holder with its stored id', async () => {
    const store = createStore();
    const holder = readCategoryDataNotifier(store);
    // The holder starts empty, so it is filled first to have a last sequence to follow.
    holder.dataList = await TaskCategoryStorage.getAll();
    const last = holder.getLastSequence();
    const created = await createCategoryFromSheet('Garden', new Date(), store);
    expect(created.sequence).toBe(last + 1);
    // toBe asks for the very object that was returned; the next line then finds its id in storage.
    expect(holder.dataList.at(-1)).toBe(created);
    expect((await TaskCategoryStorage.getAll()).find((c) => c.clientSideId === created.clientSideId)?.text).toBe('Garden');
  });

  test('a tag takes the sequence after every row, removed ones included', async () => {
    const store = createStore();
    const before = await TaskTagStorage.getAllIncludeRemoved();
    // `before` was read earlier and still counts this tag, so a sequence taken from the remaining
    // tags alone could come out too low. The index needs a fresh database to hold at least one
    // tag.
    await TaskTagStorage.markAsRemovedByClientSideId(before[before.length - 1].clientSideId, new Date());
    const created = await createTagFromSheet('Urgent', 0xfff45863, new Date(), store);
    expect(created.sequence).toBe(Math.max(...before.map((t) => t.sequence)) + 1);
    // This holder was never filled from storage, so it lists the new tag alone.
    expect(readTagDataNotifier(store).dataList).toEqual([created]);
  });

  test('a failed store leaves the holder unchanged', async () => {
    const store = createStore();
    const holder = readCategoryDataNotifier(store);
    const version = holder.version;
    const provider = DatabaseManager.provider;
    // Every request for a database is now rejected, so the creation fails before anything can be
    // written.
    DatabaseManager.provider = new (class extends AbstractDatabaseProvider {
      getDatabase(): Promise<SqlDatabase> {
        return Promise.reject(new Error('the disk is full'));
      }
    })();
    try {
      await expect(createCategoryFromSheet('X', new Date(), store)).rejects.toThrow('the disk is full');
    } finally {
      // The provider is static and shared, so it is put back even when the expectation fails;
      // later tests would otherwise get the failing one.
      DatabaseManager.provider = provider;
    }
    expect([holder.dataList, holder.version]).toEqual([[], version]);
  });
});
