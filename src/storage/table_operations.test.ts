/*
 * Checks the shared delete and id-map operations on both sides of the 999-parameter limit. Each
 * test starts from a fresh database and writes its own rows in a batch. The delete tests compare
 * the returned count with the server ids left in the table, while the map tests compare the
 * restricted map with the whole-table one.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFreshDatabase } from '../../test/support/fresh_database.ts';
import { DatabaseManager } from './database_manager.ts';
import { dropByServerSideIds, maxBoundParameters, serverClientSideIdMap, serverClientSideIdMapOf } from './table_operations.ts';

beforeEach(async () => {
  await installFreshDatabase();
});

describe('dropByServerSideIds', () => {
  async function insertTags(serverIds: number[]): Promise<void> {
    const db = await DatabaseManager.provider.getDatabase();
    const batch = db.batch();
    for (const id of serverIds) {
      batch.insert('task_tag', { server_side_id: id, sequence: 0, name: 'n', color: 0, update_timestamp: 0 });
    }
    await batch.commit();
  }

  async function remainingServerIds(): Promise<number[]> {
    const db = await DatabaseManager.provider.getDatabase();
    const rows = await db.query('task_tag', { columns: ['server_side_id'], orderBy: 'server_side_id' });
    return rows.map((row) => Number(row.server_side_id));
  }

  test('binds the ids, so text-like values cannot change the statement', async () => {
    await insertTags([1, 2]);
    // A value that would widen the condition if it were spliced into the text.
    const hostile = '0) OR (1=1' as unknown as number;
    expect(await dropByServerSideIds('task_tag', [hostile])).toBe(0);
    // The three zeros are tags a fresh database already holds, with server id 0; the bound text
    // equals no stored id, so nothing goes.
    expect(await remainingServerIds()).toEqual([0, 0, 0, 1, 2]);
  });

  test('a list longer than one statement may bind is deleted in full', async () => {
    await DatabaseManager.provider.getDatabase().then((db) => db.delete('task_tag'));
    // 2003 ids make chunks of 999, 999 and 5, so the returned count must be summed over full
    // chunks and a partial one.
    const count = maxBoundParameters * 2 + 5;
    const ids = Array.from({ length: count }, (_, i) => i + 1);
    await insertTags([...ids, 999_999]);
    expect(await dropByServerSideIds('task_tag', ids)).toBe(count);
    expect(await remainingServerIds()).toEqual([999_999]);
  });
});

describe('serverClientSideIdMapOf', () => {
  test.each([
    ['a short list', (_all: number[]) => [3, 5, 0, 404]],
    ['a list longer than one statement may bind', (all: number[]) => [...all, 404]],
  ])('%s gives the whole map\'s entries for its ids, a later row winning', async (_, idsOf) => {
    const db = await DatabaseManager.provider.getDatabase();
    const batch = db.batch();
    const serverIds = Array.from({ length: maxBoundParameters + 10 }, (_, i) => i + 1);
    for (const id of serverIds) batch.insert('task', { server_side_id: id, text: 't', create_timestamp: 0 });
    // A second row with server id 5: the later one wins, as in the whole map.
    batch.insert('task', { server_side_id: 5, text: 't', create_timestamp: 0 });
    await batch.commit();
    // 404 lies within 1 to 1009, so it is a held id; in the long list it is a repeat, leaving 1009
    // distinct ids, still above 999.
    const ids = idsOf(serverIds);
    const whole = await serverClientSideIdMap('task');
    // The long list gets the whole map back unfiltered, which equals this one because the list
    // names every server id inserted.
    const expected = new Map([...whole].filter(([server]) => ids.includes(server)));
    const map = await serverClientSideIdMapOf('task', ids);
    expect(map).toEqual(expected);
    expect(map.get(5)).toBe(maxBoundParameters + 10 + 1);
  });
});
