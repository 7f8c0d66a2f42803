/*
 * Checks the lookups by server id for both ways they read. Each test gets a fresh database, which
 * the inner setup then fills with tasks and relations in one batch. The same expectations run for
 * a short id list, bound into the query, and for a long one, which makes the lookup read the whole
 * table.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFreshDatabase } from '../../test/support/fresh_database.ts';
import { DatabaseManager } from './database_manager.ts';
import { heldServerSideIds, tasksHoldingServerIds } from './sync_batches.ts';
import { maxBoundParameters } from './table_operations.ts';

beforeEach(async () => {
  await installFreshDatabase();
});

describe('the rows a change set names', () => {
  const serverIds = Array.from({ length: maxBoundParameters + 10 }, (_, i) => i + 1);

  beforeEach(async () => {
    const db = await DatabaseManager.provider.getDatabase();
    const batch = db.batch();
    for (const id of serverIds) {
      // Row 3 is flagged removed, so a lookup that filtered on removed would miss it.
      batch.insert('task', { server_side_id: id, text: 't', create_timestamp: id * 10, removed: id === 3 ? 1 : 0 });
      batch.insert('task_tag_relation', { server_side_id: id, client_side_task_id: 1, client_side_tag_id: 1, removed: id === 3 ? 1 : 0 });
    }
    // A second row with server id 5: the later one stands, as in the whole-table map.
    batch.insert('task', { server_side_id: 5, text: 't', create_timestamp: 7 });
    await batch.commit();
  });

  test.each([
    ['a short list', [3, 5, 0, 5000]],
    ['a list longer than one statement may bind', [...serverIds, 5000]],
  ])('%s finds the held tasks, removed ones too, with their creation times, and the held relations', async (_, ids) => {
    const tasks = await tasksHoldingServerIds(ids);
    expect(tasks.get(3)).toEqual({ clientSideId: 3, createTimestamp: 30 });
    // The first 1009 tasks take local ids 1 to 1009, so the second row for server id 5 gets 1010;
    // rows arrive in local id order and the last overwrites.
    expect(tasks.get(5)).toEqual({ clientSideId: serverIds.length + 1, createTimestamp: 7 });
    expect(tasks.has(5000)).toBe(false);
    const relations = await heldServerSideIds('task_tag_relation', ids);
    expect([3, 5, 5000].map((id) => relations.has(id))).toEqual([true, true, false]);
  });
});
