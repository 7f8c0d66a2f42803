/*
 * Runs the synchronizer against a local test server and checks both sides of each run: the
 * requests the server recorded and the rows, settings, states and log lines left on the device.
 * Every test gets a new server and a new device, and most of them store rows, sign in, sync and
 * then look at the last request. A first run makes two calls, a question and then the rows, which
 * is why the call counts and indexes used here depend on how many first runs came before. The
 * failure tests also check that the state returns to idle and that a later run can still succeed.
 */
import { createServer, type Http2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { toBinary } from '@bufbuild/protobuf';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startSyncTestServer, type SyncTestServer } from '../../../test/peers/sync_test_server.ts';
import {
  attachmentRow,
  categoryRow,
  relationRow,
  subtaskRow,
  SyncDevice,
  tagRow,
  taskRow,
  testUser,
  useTestServer,
} from '../../../test/sync/sync_fixtures.ts';
import { setServerEndpoints } from '../../platform/remote/server_host.ts';
import { TaskAttachmentStorage } from '../../storage/task_attachment_storage.ts';
import { TaskCategoryStorage } from '../../storage/task_category_storage.ts';
import { TaskStorage } from '../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import { SyncRequestSchema } from '../../vqsync/sync_service_pb.ts';
import { logger } from '../logger.ts';
import { SyncState } from '../model/sync_state.ts';
import { changesWaitingProvider } from '../providers/changes_waiting_provider.ts';
import { syncStateProvider } from '../providers/sync_state_provider.ts';
import { deviceUuid } from '../utils/device_uuid.ts';
import { Synchronizer, type SyncOutcome } from './synchronizer.ts';

/**
 * Shared by all tests and set anew before each one, so nothing recorded in one test counts in the
 * next.
 */
let server: SyncTestServer;
let device: SyncDevice;
let lines: string[];
let states: SyncState[];

beforeEach(async () => {
  server = await startSyncTestServer({ users: [testUser] });
  // The endpoints are set before the device is created. This also undoes the ports that the
  // failure cases below point elsewhere.
  useTestServer(server);
  device = await SyncDevice.create();
  lines = [];
  // Info and error messages land in one list, errors with a prefix, so a test can compare the
  // exact order of everything that was logged.
  vi.spyOn(logger, 'info').mockImplementation((message) => void lines.push(message));
  vi.spyOn(logger, 'error').mockImplementation((message) => void lines.push(`error: ${message}`));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  states = [];
  // Only changes are recorded, not the state at the time of subscribing; a complete run therefore
  // leaves two entries, synchronizing and idle.
  device.appStore.sub(syncStateProvider, () => void states.push(device.appStore.get(syncStateProvider)));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Reads the list at the time of the call, so it has to be called again after each run.
 */
const lastRequest = () => server.syncCalls[server.syncCalls.length - 1].request;

/** Some rows of every kind, some removed, as a device holds them before its first run. */
async function storeMixedRows() {
  return device.use(async () => {
    const task = await TaskStorage.store(taskRow({ text: 'live' }));
    await TaskStorage.store(taskRow({ text: 'removed', removed: true }));
    await TaskCategoryStorage.store(categoryRow({ text: 'deleted before sync', removed: true }));
    await TaskTagStorage.store(tagRow({ name: 'deleted, known', serverSideId: 5, removed: true }));
    await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: 999, text: 'of a task never synced', removed: true, serverSideId: 6 }));
    // The task has no server id yet. Links are still sent in the same run; only subtasks and
    // attachments of a new task are held back.
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task, clientSideTagId: 1 }));
    // Carries the id 999 that the subtask above and the attachment below name as their task.
    await TaskStorage.store(taskRow({ clientSideId: 999, text: 'removed, never synced', removed: true }));
    await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: 999, type: 3, data: '' }));
    return task;
  });
}

describe('a first run', () => {
  test('sends every row but the removed tasks, and applies the ids of the reply', async () => {
    await storeMixedRows();
    await device.signIn();
    expect(await device.sync()).toBe('done');

    // First what the account holds (nothing yet), then the rows, from the cursor that answer gave.
    expect(server.syncCalls).toHaveLength(2);
    // An encoded length of 0 means that no field is set: the opening question carries neither a
    // cursor nor rows.
    expect(toBinary(SyncRequestSchema, server.syncCalls[0].request)).toHaveLength(0);
    const request = lastRequest();
    expect(request.cursor).toBe(0n);
    expect(request.taskChangesData?.addedItems.map((item) => item.text)).toEqual(['live']);
    expect(request.taskChangesData?.removedItems).toHaveLength(0);
    // The three predefined categories are sent as additions; the category that was removed before
    // it ever had a server id is not among them.
    expect(request.taskCategoryChangesData?.addedData.map((item) => item.name)).toEqual(['Work', 'Personal', 'Others']);
    expect(request.taskTagChangesData?.addedData).toHaveLength(3);
    expect(request.taskTagChangesData?.removedData.map((item) => item.serverSideId)).toEqual([5n]);
    // This subtask goes out because it is a removal of a row with a server id, whatever became of
    // its task.
    expect(request.taskSubtaskChangesData?.removedItems.map((item) => item.serverSideId)).toEqual([6n]);
    expect(request.taskTagRelationChangesData?.addedItems).toHaveLength(1);
    // Task 999 is marked removed, so it does not count as a new task and its attachment is not
    // held back. Its row is still in the table, so the attachment is no orphan either.
    expect(request.taskAttachmentChangesData?.addedItems).toHaveLength(1);
    expect(server.syncCalls[0]).toMatchObject({ userId: '42', accessToken: 'token-42', deviceUuid: device.uuid });

    await device.use(async () => {
      expect((await TaskStorage.getAllIncludeRemoved()).every((row) => row.serverSideId > 0)).toBe(true);
      expect((await TaskCategoryStorage.getAll()).every((row) => row.serverSideId > 0)).toBe(true);
      expect((await TaskTagRelationStorage.getAll())[0].serverSideId).toBeGreaterThan(0);
      expect((await TaskAttachmentStorage.getAllIncludeRemoved())[0].serverSideId).toBeGreaterThan(0);
      // The tag whose removal the server accepted is erased.
      expect((await TaskTagStorage.getAllIncludeRemoved()).map((row) => row.name)).toEqual(['Tag1', 'Tag2', 'Tag3']);
    });
    // Both settings must be stored: the cursor goes into the next request, and the last sync time
    // makes the next run collect changed rows instead of all rows.
    expect(await device.setting('sync_cursor')).not.toBeNull();
    expect(await device.setting('last_sync_time')).not.toBeNull();
    expect(states).toEqual([SyncState.synchronizing, SyncState.idle]);
    // An exact match on the list also shows that no error was logged on the way.
    expect(lines).toEqual(['start synchronizing...', 'synchronization completed']);
  });

  test('subtasks and attachments of a task added in the same run follow in the next run, under its server id', async () => {
    await device.use(async () => {
      const task = await TaskStorage.store(taskRow({ text: 'made offline' }));
      await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: task, text: 'step' }));
      await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: task, type: 1, data: '{"server_side_filename":"i.jpg"}' }));
    });
    await device.signIn();
    await device.sync();
    // The task leaves in this request without a server id, so its subtask and attachment have
    // nothing to name and wait. With no other rows of their kind, both parts are absent
    // altogether.
    expect(lastRequest().taskSubtaskChangesData).toBeUndefined();
    expect(lastRequest().taskAttachmentChangesData).toBeUndefined();

    // Holding rows back moves the stored last sync time back to their update time; without that,
    // this run would not read them again.
    await device.sync();
    // The id was given by the reply to the first run, and both requests below must name the task
    // by it.
    const taskServerId = (await device.use(() => TaskStorage.getAllIncludeRemoved()))[0].serverSideId;
    expect(lastRequest().taskSubtaskChangesData?.addedItems.map((item) => item.serverSideTaskId)).toEqual([BigInt(taskServerId)]);
    expect(lastRequest().taskAttachmentChangesData?.addedItems.map((item) => item.taskId)).toEqual([BigInt(taskServerId)]);
  });
});

describe('a second device of an account', () => {
  /** The first device's predefined rows are the account's; one of its tasks sits in "Work", tagged "Tag1". */
  async function accountWithRows(): Promise<void> {
    await device.use(async () => {
      // Local ids 1 stand for "Work" and, in the link below, "Tag1", both predefined on a new
      // device.
      const task = await TaskStorage.store(taskRow({ text: 'from the first', clientSideCategoryId: 1 }));
      await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task, clientSideTagId: 1 }));
    });
    await device.signIn();
    expect(await device.sync()).toBe('done');
  }

  test('its untouched predefined rows give way to those of the same name; its tasks and links move over', async () => {
    await accountWithRows();
    const second = await SyncDevice.create();
    await second.use(async () => {
      // "Personal" renamed and "Tag3" recoloured: edited, so they stay its own.
      await TaskCategoryStorage.update(categoryRow({ clientSideId: 2, sequence: 2, text: 'Family', updateTime: new globalThis.Date(5000) }));
      await TaskTagStorage.update(tagRow({ clientSideId: 3, sequence: 3, name: 'Tag3', color: 0xff000000, updateTime: new globalThis.Date(5000) }));
      const task = await TaskStorage.store(taskRow({ text: 'from the second', clientSideCategoryId: 1 }));
      await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task, clientSideTagId: 1 }));
    });
    await second.signIn();
    // The second device first takes over the account's rows and sends its own, then syncs once
    // more. The first device runs last because it can only receive what the second has already
    // sent.
    expect(await second.sync()).toBe('done');
    expect(await second.sync()).toBe('done');
    expect(await device.sync()).toBe('done');

    for (const each of [device, second]) {
      await each.use(async () => {
        // Three names come from the account and "Family" from the second device. "Personal" is
        // there as well because the renamed row no longer matches it by name.
        expect((await TaskCategoryStorage.getAll()).map((row) => row.text).sort()).toEqual(['Family', 'Others', 'Personal', 'Work']);
        // "Tag3" appears twice: the account's own and the recoloured one, which was kept as a
        // separate tag. Sorting leaves the order of the rows out of the comparison.
        expect((await TaskTagStorage.getAll()).map((row) => `${row.name} ${row.color.toString(16)}`).sort()).toEqual([
          'Tag1 ff3680a7',
          'Tag2 fff45863',
          'Tag3 ff000000',
          'Tag3 ff469566',
        ]);
        // Local ids may differ between the two devices, so "Work" is looked up on each one and the
        // tasks are compared with the id found there.
        const work = (await TaskCategoryStorage.getAll()).find((row) => row.text === 'Work');
        const tasks = await TaskStorage.getAllIncludeRemoved();
        expect(tasks.map((row) => [row.text, row.clientSideCategoryId === work?.clientSideId]).sort()).toEqual([
          ['from the first', true],
          ['from the second', true],
        ]);
        const tag1 = (await TaskTagStorage.getAll()).find((row) => row.name === 'Tag1')?.clientSideId;
        // Both links must point to the one remaining "Tag1" row; a link left on the replaced row
        // would show another id.
        expect((await TaskTagRelationStorage.getAll()).map((row) => row.clientSideTagId)).toEqual([tag1, tag1]);
      });
    }
    // What the second device received is not sent back as its own change.
    const secondFirstRequest = server.syncCalls[3].request;
    // Calls 0 and 1 are the first device's question and rows, call 2 is the second device's
    // question, so call 3 is the first request in which the second device sends rows.
    expect(secondFirstRequest.taskChangesData?.changedItems ?? []).toHaveLength(0);
    expect(secondFirstRequest.taskCategoryChangesData?.addedData.map((item) => item.name)).toEqual(['Family']);
  });

  test('a first run that cannot ask what the account holds sends nothing and fails', async () => {
    await accountWithRows();
    const second = await SyncDevice.create();
    await second.signIn();
    // Closed only after the account has rows and the second device is signed in, so the question
    // itself is what fails.
    await server.close();
    expect(await second.sync()).toBe('failed');
    // The three predefined categories keep server id 0: nothing was matched or sent. The missing
    // cursor below leaves the next run a first run again.
    await second.use(async () => expect((await TaskCategoryStorage.getAll()).map((row) => row.serverSideId)).toEqual([0, 0, 0]));
    expect(await second.setting('sync_cursor')).toBeNull();
  });
});

describe('rows left behind by a remote delete', () => {
  test('live subtasks, attachments and links of an erased task or tag are not sent; removals of known rows still are', async () => {
    await device.use(async () => {
      // A server id of 50 makes this a known task, so its links are judged only by whether their
      // tag exists.
      const task = await TaskStorage.store(taskRow({ text: 'kept', serverSideId: 50 }));
      await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: 777, text: 'orphan' }));
      // Same missing task as the row above, but a removal of a row the server knows, so it has to
      // pass.
      await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: 777, serverSideId: 8, removed: true }));
      await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: 777, type: 3, data: '' }));
      // Of the three links, the first lacks its task, the second its tag 888, and only the third
      // has both ends.
      await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: 777, clientSideTagId: 1 }));
      await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task, clientSideTagId: 888 }));
      await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task, clientSideTagId: 2 }));
    });
    await device.signIn();
    await device.sync();
    const request = lastRequest();
    expect(request.taskSubtaskChangesData?.addedItems ?? []).toHaveLength(0);
    expect(request.taskSubtaskChangesData?.removedItems.map((item) => item.serverSideId)).toEqual([8n]);
    expect(request.taskAttachmentChangesData).toBeUndefined();
    // The expected 2 is the local tag id of the third link.
    expect(request.taskTagRelationChangesData?.addedItems.map((item) => item.clientSideTaskTagId)).toEqual([2n]);
  });
});

describe('a later run', () => {
  test('sends only the rows stamped from the last run\'s start on; with none, the cursor alone', async () => {
    const taskId = await device.use(() => TaskStorage.store(taskRow()));
    await device.signIn();
    await device.sync();
    // Read back from the device because the edits below are placed around this exact millisecond.
    const lastStart = Number(await device.setting('last_sync_time'));

    await device.use(async () => {
      // With a last start of 1000, rows are collected when updated after 999: the edits stamped
      // 1000 and 1001 are sent, the one stamped 999 is not.
      await TaskStorage.setNotesByClientSideId(taskId, 'edited in the start millisecond', new globalThis.Date(lastStart));
      await TaskCategoryStorage.markAsRemovedByClientSideId(2, new globalThis.Date(lastStart + 1));
      await TaskTagStorage.markAsRemovedByClientSideId(3, new globalThis.Date(lastStart - 1));
    });
    await device.sync();
    const delta = lastRequest();
    expect(delta.cursor).toBeDefined();
    expect(delta.taskChangesData?.changedItems.map((item) => item.notes)).toEqual(['edited in the start millisecond']);
    expect(delta.taskCategoryChangesData?.removedData).toHaveLength(1);
    // The tag was stamped one millisecond too early, and as no other tag changed, the whole tag
    // part is left out.
    expect(delta.taskTagChangesData).toBeUndefined();

    await device.sync();
    const empty = lastRequest();
    // Comparing encoded bytes with a request holding just the cursor shows that no other field is
    // sent, not even an empty part.
    expect(toBinary(SyncRequestSchema, empty)).toEqual(toBinary(SyncRequestSchema, { $typeName: 'sync_service.SyncRequest', cursor: empty.cursor }));
    expect(empty.cursor).toBeGreaterThan(0n);
  });
});

describe('runs requested together', () => {
  test('run one after another, each in full', async () => {
    await device.signIn();
    device.activate();
    const seen: number[] = [];
    // All three runs are requested before the first is awaited, so they can only finish in order
    // if the synchronizer queues them.
    const calls = [0, 1, 2].map((n) => device.sync().then(() => void seen.push(n)));
    await Promise.all(calls);
    expect(seen).toEqual([0, 1, 2]);
    // The first run asks what the account holds before it sends.
    expect(server.syncCalls).toHaveLength(4);
    // Overlapping runs would log two starts in a row; three unbroken pairs show that each run
    // ended before the next began.
    expect(lines).toEqual(Array(3).fill(['start synchronizing...', 'synchronization completed']).flat());
    // The state goes back to idle between runs too, not only after the last.
    expect(states).toEqual(Array(3).fill([SyncState.synchronizing, SyncState.idle]).flat());
  });
});

describe('without a signed-in user', () => {
  test('a run stops at once: nothing sent or stored, back to idle, the outcome says so', async () => {
    // The device is never signed in here. The run still enters the synchronizing state before it
    // finds that out, so the state has to be set back.
    expect(await device.sync()).toBe('notSignedIn');
    expect(lines).toEqual(['start synchronizing...', 'not logged in, synchronization canceled']);
    expect(server.syncCalls).toHaveLength(0);
    expect(await device.setting('sync_cursor')).toBeNull();
    expect(await device.setting('last_sync_time')).toBeNull();
    expect(states).toEqual([SyncState.synchronizing, SyncState.idle]);
  });
});

/** A server that answers every call with bytes that are no SyncReply. */
async function garbageServer(): Promise<Http2Server> {
  const garbage = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/grpc' });
    // One length-prefixed message that ends inside its first field.
    response.addTrailers({ 'grpc-status': '0' });
    // The status in the trailers reports success, so the client gets as far as parsing the body,
    // and that is what must fail. Trailers have to be added before the response is ended.
    response.end(Buffer.from([0, 0, 0, 0, 1, 0x08]));
  });
  // Port 0 lets the system pick a free port, which the test reads back from the server's address.
  await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
  return garbage;
}

describe('when the call fails', () => {
  // Each case names a failure and gives a function that sets it up; that function returns the
  // clean-up to run afterwards, which does nothing where there is nothing to close.
  test.each<[string, () => Promise<() => Promise<void>>]>([
    [
      'the server cannot be reached',
      async () => {
        // A second server is started and closed to obtain a port on which nothing listens any
        // more; the shared server stays up for afterEach to close.
        const closed = await startSyncTestServer({ users: [] });
        await closed.close();
        setServerEndpoints({ syncPort: closed.syncPort });
        return async () => {};
      },
    ],
    [
      'the server refuses the user',
      async () => {
        // Replaces the valid sign-in that the test body made just before, so only the token is
        // wrong.
        await device.signIn({ userId: 42, accessToken: 'wrong' });
        return async () => {};
      },
    ],
    [
      'the reply does not parse',
      async () => {
        const garbage = await garbageServer();
        setServerEndpoints({ syncPort: (garbage.address() as AddressInfo).port });
        return () => new Promise<void>((resolve) => garbage.close(() => resolve()));
      },
    ],
    [
      'there is no device identifier yet',
      async () => {
        device.activate();
        // Cleared after activate, so that the run starts with no identifier.
        deviceUuid.value = null;
        return async () => {};
      },
    ],
  ])('%s: logged as failed, nothing applied or stored, the outcome is failed', async (_, arrange) => {
    await device.use(() => TaskStorage.store(taskRow()));
    await device.signIn();
    // Comes after the row is stored and the user signed in, so the arranged fault is the only
    // thing that can stop the run.
    const cleanUp = await arrange();
    let outcome: SyncOutcome;
    try {
      // Not through device.sync(), which would put the identifier back.
      outcome = await Synchronizer.sync(device.appStore);
    } finally {
      // Runs even when the sync throws, so that a server opened by the case does not stay open.
      await cleanUp();
    }
    expect(outcome).toBe('failed');
    expect(lines[0]).toBe('start synchronizing...');
    // The second line differs by case and is only matched by its prefix; the third is the same for
    // all cases, and the comparison below allows no further lines.
    expect(lines[1]).toMatch(/^error: /);
    expect(lines.slice(2)).toEqual(['error: synchronization failed: the server call did not complete; nothing was applied']);
    expect(lines).not.toContain('synchronization completed');
    expect((await device.use(() => TaskStorage.getAllIncludeRemoved()))[0].serverSideId).toBe(0);
    // With neither cursor nor time stored, the next run starts over as a first run and collects
    // the row again.
    expect(await device.setting('sync_cursor')).toBeNull();
    expect(await device.setting('last_sync_time')).toBeNull();
    expect(states).toEqual([SyncState.synchronizing, SyncState.idle]);
  });
});

describe('changes waiting', () => {
  test('a failed run leaves them waiting until a run reaches the server; without a user nothing waits', async () => {
    const waiting = () => device.appStore.get(changesWaitingProvider);
    await device.use(() => TaskStorage.store(taskRow()));
    // A row is stored, yet without a user there is no server it could be waiting for, so the flag
    // stays false.
    expect(await device.sync()).toBe('notSignedIn');
    expect(waiting()).toBe(false);
    await device.signIn();
    server.syncFaults.push('refuse');
    expect(await device.sync()).toBe('failed');
    expect(waiting()).toBe(true);
    // The run now fails while reading the user record. It did not reach the server, so the flag
    // from the refused run must survive.
    await device.writeSetting('me_data', '{not json');
    await expect(device.sync()).rejects.toThrow(SyntaxError);
    expect(waiting()).toBe(true);
    // Signing in again replaces the broken record, and the run that then completes clears the
    // flag.
    await device.signIn();
    expect(await device.sync()).toBe('done');
    expect(waiting()).toBe(false);
  });
});

describe('a failure inside the run', () => {
  test('reaches the caller, leaves the state idle and lets the next run proceed', async () => {
    await device.writeSetting('me_data', '{not json');
    // Unlike a failed server call, which gives the outcome "failed", a broken user record rejects
    // the promise.
    await expect(device.sync()).rejects.toThrow(SyntaxError);
    expect(states).toEqual([SyncState.synchronizing, SyncState.idle]);

    await device.signIn();
    await device.sync();
    // These are the two calls of one first run: the run that threw made none, and it did not block
    // the one after it.
    expect(server.syncCalls).toHaveLength(2);
    expect(lines.at(-1)).toBe('synchronization completed');
  });

  // A broken record must not quote its token: the failure is logged and handed on.
  test.each<[string, string, ErrorConstructor]>([
    ['not valid JSON', '{"user_id":42,"access_token":secret-77}', SyntaxError],
    ['a token that is no text', '{"user_id":42,"nickname":"n","country_code":86,"mobile_number":1,"access_token":7777777}', TypeError],
  ])('a user record that is %s fails without quoting it', async (_, text, kind) => {
    await device.writeSetting('me_data', text);
    // Turns the rejection into a value to inspect. A run that succeeds gives undefined, which then
    // fails the type check below.
    const failure = await device.sync().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(kind);
    // The message of a JSON parse error can quote part of its input, so the thrown error is
    // searched together with all logged lines.
    const said = `${String(failure)} ${lines.join(' ')}`;
    // The failure must still name the setting it came from, so that it can be traced without
    // showing its content.
    expect(said).toContain('me_data');
    expect(said).not.toMatch(/secret-77|7777777/);
  });
});
