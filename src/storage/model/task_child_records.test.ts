/*
 * Runs one set of checks over the three record kinds that belong to a task: subtasks, attachments
 * and tag relations. The shared cases cover column order, the round trip and the update time. The
 * last group covers what differs between them, which is how each writes and reads missing ids.
 */
import { describe, expect, test } from 'vitest';
import { TaskAttachmentCacheData } from './task_attachment_cache_data.ts';
import { TaskSubtaskCacheData } from './task_subtask_cache_data.ts';
import { TaskTagRelationCacheData } from './task_tag_relation_cache_data.ts';

const time = new globalThis.Date(1614556800123);

/**
 * The builders give a new record on each call, so a test may change its copy freely.
 */
const subtask = () =>
  new TaskSubtaskCacheData({
    clientSideId: 5,
    serverSideId: 40,
    clientSideTaskId: 2,
    text: 'step',
    completed: true,
    removed: false,
    updateTime: time,
  });
const attachment = () =>
  new TaskAttachmentCacheData({
    clientSideId: 6,
    serverSideId: 41,
    clientSideTaskId: 2,
    type: 1,
    data: '{}',
    removed: true,
    updateTime: time,
  });
const relation = () =>
  new TaskTagRelationCacheData({
    clientSideId: 7,
    serverSideId: 42,
    clientSideTaskId: 2,
    clientSideTagId: 3,
    removed: false,
    updateTime: time,
  });

// Each entry holds a label, a builder, the reader and the expected column order. The subtask's
// list is the only one without client_side_id, because its map leaves that column out.
describe.each([
  [
    'subtask',
    subtask,
    TaskSubtaskCacheData.fromMap,
    ['client_side_task_id', 'text', 'completed', 'removed', 'server_side_id', 'update_timestamp'],
  ],
  [
    'attachment',
    attachment,
    TaskAttachmentCacheData.fromMap,
    ['client_side_id', 'server_side_id', 'client_side_task_id', 'type', 'data', 'removed', 'update_timestamp'],
  ],
  [
    'relation',
    relation,
    TaskTagRelationCacheData.fromMap,
    ['client_side_id', 'server_side_id', 'client_side_task_id', 'client_side_tag_id', 'removed', 'update_timestamp'],
  ],
] as const)('%s record', (_, make, fromMap, columns) => {
  test('writes its columns in order with the time in milliseconds', () => {
    const map = make().toMap();
    expect(Object.keys(map)).toEqual(columns);
    expect(map.update_timestamp).toBe(1614556800123);
  });

  test('reads back equal, with the same hash', () => {
    const record = make();
    // The subtask's reader needs a local id that its map lacks, so the id is supplied first. The
    // spread follows it, so for the other two kinds the map's own value wins.
    const back = fromMap({ client_side_id: record.clientSideId, ...record.toMap() });
    expect(back.equals(record)).toBe(true);
    expect(back.hash()).toBe(record.hash());
  });

  test('a different update time makes it unequal', () => {
    const other = make();
    other.updateTime = new globalThis.Date(time.getTime() + 1);
    expect(make().equals(other)).toBe(false);
  });
});

describe('server and local ids', () => {
  test('the subtask writes 0 for a server id below 1 and never its own id', () => {
    const record = subtask();
    record.serverSideId = -3;
    expect(record.toMap().server_side_id).toBe(0);
    // The in operator tells an absent key from one that is present with null or undefined; only
    // absence is accepted.
    expect('client_side_id' in record.toMap()).toBe(false);
  });

  test('the attachment writes NULL for ids below 1 and reads NULL server ids as 0', () => {
    const record = attachment();
    record.clientSideId = 0;
    record.serverSideId = 0;
    const map = record.toMap();
    expect([map.client_side_id, map.server_side_id]).toEqual([null, null]);
    // The map holds NULL for the local id, which the attachment's reader refuses, so 9 takes its
    // place as if the engine had assigned it.
    const back = TaskAttachmentCacheData.fromMap({ ...map, client_side_id: 9 });
    expect(back.serverSideId).toBe(0);
  });

  test('the relation reads NULL ids as 0 and NULL removed as false', () => {
    // The task and tag ids are real values because they have no default. The time 0 is valid too:
    // it is the epoch, not a missing time.
    const back = TaskTagRelationCacheData.fromMap({
      client_side_id: null,
      server_side_id: null,
      client_side_task_id: 1,
      client_side_tag_id: 2,
      removed: null,
      update_timestamp: 0,
    });
    expect([back.clientSideId, back.serverSideId, back.removed]).toEqual([0, 0, false]);
  });
});
