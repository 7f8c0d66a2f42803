// Devices of one user through the test server, with the faults that used to
// leave them apart: every device ends with the server's rows, none doubled.
import { describe, expect, test, vi } from 'vitest';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../src/storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../src/storage/task_tag_storage.ts';
import { GrpcClient } from '../../src/vqclient/grpc_client.ts';
import { relationRow, SyncDevice, tagRow, taskRow, testUser, useTestServerPerTest } from './sync_fixtures.ts';

/**
 * A getter, not a server: each test gets a new one, so call it inside the test.
 */
const testServer = useTestServerPerTest();

/**
 * Devices are made one after another because creating one swaps the process-wide engine and store.
 * The last one made is left active, so later storage calls must go through `use`.
 */
async function signedIn(count: number): Promise<SyncDevice[]> {
  const devices: SyncDevice[] = [];
  for (let i = 0; i < count; i++) {
    const device = await SyncDevice.create();
    await device.signIn();
    devices.push(device);
  }
  return devices;
}

/** A device's live tasks with their links' tag names, by server id. */
function tasksOn(device: SyncDevice) {
  // All reads run inside one `use`, while this device's database is in place. Links are joined by
  // client-side ids, but the result carries server ids and tag names, which can be compared
  // between devices.
  return device.use(async () => {
    const tags = new Map((await TaskTagStorage.getAll()).map((row) => [row.clientSideId, row.name]));
    const relations = await TaskTagRelationStorage.getAll();
    const tasks = (await TaskStorage.getAllIncludeRemoved()).filter((row) => !row.removed);
    return tasks
      .map((row) => ({
        id: row.serverSideId,
        text: row.text,
        priority: row.priority,
        tags: relations.filter((link) => link.clientSideTaskId === row.clientSideId).map((link) => tags.get(link.clientSideTagId)),
      }))
      .sort((x, y) => x.id - y.id);
  });
}

/**
 * Builds the same shape as `tasksOn`, in the same order, so the two can be compared directly.
 * Links are matched on the raw server ids; only the resulting id is turned into a plain number.
 */
function tasksOnServer() {
  const account = testServer().account(testUser.userId);
  const tags = new Map(account.live('tag').map((row) => [row.serverSideId, row.name]));
  const relations = account.live('relation');
  return account
    .live('task')
    .map((row) => ({
      id: Number(row.serverSideId),
      text: row.text,
      priority: row.priority,
      tags: relations.filter((link) => link.taskId === row.serverSideId).map((link) => tags.get(link.tagId!)),
    }))
    .sort((x, y) => x.id - y.id);
}

async function expectConverged(devices: SyncDevice[]) {
  const onServer = tasksOnServer();
  // One device at a time: reading makes a device active for the whole process, so parallel reads
  // would mix databases. A doubled task makes the list longer than the server's and fails here.
  for (const device of devices) expect(await tasksOn(device)).toEqual(onServer);
  return onServer;
}

/**
 * A stamp slightly ahead of the clock, so that an edit counts as newer than a row stored a moment
 * ago.
 */
const soon = (ms: number) => Date.now() + ms;

describe('devices converge', () => {
  test('a first sync applied by the server whose reply was lost, then sent again', async () => {
    const [a, b] = await signedIn(2);
    await a.use(async () => {
      const garden = await TaskTagStorage.store(tagRow({ name: 'garden', sequence: 4 }));
      for (const text of ['water the roses', 'cut the hedge']) {
        const task = await TaskStorage.store(taskRow({ text, updateTimestamp: Date.now() }));
        await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task, clientSideTagId: garden, updateTime: new globalThis.Date() }));
      }
    });
    // A device's very first run asks what the account holds before it sends: the call that sends the rows loses its reply.
    const send = GrpcClient.sendSyncRequest.bind(GrpcClient);
    // The fault is queued just before a request that carries tasks, so the earlier asking call
    // cannot use it up. `send` was bound before the spy went in; calling the method by name here
    // would call the mock again.
    const sends = vi.spyOn(GrpcClient, 'sendSyncRequest').mockImplementation((...args) => {
      if (args[3].taskChangesData !== undefined) testServer().syncFaults.push('apply-and-fail');
      return send(...args);
    });
    expect(await a.sync()).toBe('failed');
    // Left in place, the mock would make the next sync that carries tasks lose its reply as well.
    sends.mockRestore();
    // The server holds both tasks although the device saw a failure, so the syncs below start with
    // rows that it does not know were accepted.
    expect(testServer().account(testUser.userId).live('task')).toHaveLength(2);
    await a.sync();
    await a.sync();
    await b.sync();
    const tasks = await expectConverged([a, b]);
    expect(tasks.map((task) => [task.text, task.tags])).toEqual([
      ['water the roses', ['garden']],
      ['cut the hedge', ['garden']],
    ]);
  });

  test('one task edited offline on two devices ends in the later version everywhere', async () => {
    const [a, b] = await signedIn(2);
    const id = await a.use(() => TaskStorage.store(taskRow({ text: 'plant tulips', updateTimestamp: Date.now() })));
    // A uploads first, then B fetches, so both devices hold the task under the same server id
    // before they edit it.
    await a.sync();
    await b.sync();
    const [onB] = await tasksOn(b);
    // `taskRow` builds a full row, so the server id is read from B and passed along; with the
    // default 0 the row would lose its tie to the server's task.
    await a.use(() => TaskStorage.update(taskRow({ clientSideId: id, serverSideId: onB.id, text: 'plant tulips in March', updateTimestamp: soon(5) })));
    await b.use(async () => {
      const [row] = (await TaskStorage.getAllIncludeRemoved()).filter((task) => task.serverSideId === onB.id);
      // Changes the row as B holds it, so its text stays 'plant tulips'. The stamp is taken after
      // A's and reaches further ahead, 10 ms against 5, which makes B's version the later one.
      await TaskStorage.update(Object.assign(row, { priority: 2, updateTimestamp: soon(10) }));
    });
    await a.sync();
    await b.sync();
    // A needs a second turn to fetch what B sent after A's first sync.
    await a.sync();
    // The later version wins as a whole row and fields are not merged: B's priority 2 arrives with
    // the old text, and A's 'in March' is gone.
    expect(await expectConverged([a, b])).toMatchObject([{ text: 'plant tulips', priority: 2 }]);
  });

  test('an edit against a delete ends with the task gone from every device, a fresh one too', async () => {
    const [a, b] = await signedIn(2);
    const id = await a.use(() => TaskStorage.store(taskRow({ text: 'mow the lawn', updateTimestamp: Date.now() })));
    await a.sync();
    await b.sync();
    await a.use(() => TaskStorage.markAsRemovedByClientSideId(id, new globalThis.Date()));
    await b.use(async () => {
      const [row] = await TaskStorage.getAllIncludeRemoved();
      // This edit is stamped later than the delete, and the delete is still expected to win,
      // unlike the two edits in the test above.
      await TaskStorage.update(Object.assign(row, { text: 'mow the lawn twice', updateTimestamp: soon(10) }));
    });
    await a.sync();
    await b.sync();
    await a.sync();
    // C is created after the conflict is settled and has never held the task, so it shows what a
    // new device is given.
    const [c] = await signedIn(1);
    await c.sync();
    expect(await expectConverged([a, b, c])).toEqual([]);
  });
});
