// The test server's account against docs/sync_server_contract.md: devices
// that follow the replies end with the server's rows, nothing doubled.
import { serialize } from 'node:v8';
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { SyncRequestSchema, type SyncReply, type SyncRequest } from '../../src/vqsync/sync_service_pb.ts';
import { SyncAccount, type Kind } from './sync_account.ts';

/**
 * The exclusion drops the finished message form and keeps the plain init object, which can be
 * spread into a new request. The cursor is left out so that a test can't pass one that disagrees
 * with the device's own.
 */
type Changes = Omit<Exclude<MessageInitShape<typeof SyncRequestSchema>, SyncRequest>, 'cursor'>;

/** A device as the client is: it sends its cursor and keeps the one each reply gives. */
class Device {
  /**
   * Undefined until the first sync; the account reads that as 0n, so a new device is sent the rows
   * other devices made that are still live.
   */
  cursor: bigint | undefined;
  constructor(
    readonly account: SyncAccount,
    readonly uuid: string,
  ) {}

  /**
   * Shares its sending with lose and differs in one step, adopting the reply's cursor. Taking that
   * step is what tells the account, at the next request, which changes have been seen.
   */
  sync(changes: Changes = {}): SyncReply {
    const reply = this.lose(changes);
    this.cursor = reply.cursor;
    return reply;
  }

  /** The server applies the request but the reply never arrives: the cursor stays. */
  lose(changes: Changes = {}): SyncReply {
    // The cursor comes after the spread, so the device's own value holds. The returned reply lets
    // a test look at what the server answered, though the device acts as if it never came.
    return this.account.apply(this.uuid, create(SyncRequestSchema, { ...changes, cursor: this.cursor }));
  }
}

function devices(...names: string[]): Device[] {
  // One fresh account is shared by the devices of a call, so server ids and sequences start again
  // at 1 in each test. A device's name is the key its local ids are filed under.
  const account = new SyncAccount();
  return names.map((name) => new Device(account, name));
}

const at = (time: number) => BigInt(time);

// Client items, with local ids, as the assemblers write them.
const category = (clientSideId: bigint, name = 'Garden', time = 10) => ({ addedData: [{ clientSideId, name, updateTime: at(time) }] });
const tag = (clientSideId: bigint, name = 'urgent', time = 10) => ({ addedData: [{ clientSideId, name, color: 0xffce3f3f, updateTime: at(time) }] });
/**
 * A category id of 0n means none: no test adds a category under local id 0, so the account's
 * lookup falls through to 0n.
 */
const task = (clientSideId: bigint, text = 'water the roses', time = 11, clientSideCategoryId = 0n) => ({
  addedItems: [{ clientSideId, text, clientSideCategoryId, updateTime: at(time) }],
});
/**
 * The account finds the row by serverSideId alone, so the fixed local id has no effect. A change
 * replaces the whole version: fields left out here, such as the category, go back to their
 * defaults.
 */
const changedTask = (serverSideId: bigint, text: string, time: number) => ({ changedItems: [{ serverSideId, clientSideId: 1n, text, updateTime: at(time) }] });
const removedTask = (serverSideId: bigint) => ({ removedItems: [{ serverSideId }] });
/**
 * taskId is a server id, used as it stands and not looked up among local ids. With 0n the
 * attachment belongs to no task, and the check for a live task passes over it.
 */
const image = (clientSideId: bigint, taskId: bigint, serverSideFilename = '', time = 12) => ({
  addedItems: [
    { clientSideId, taskId, attachmentType: 1, attachmentData: { case: 'imageAttachmentData' as const, value: { serverSideFilename } }, updateTime: at(time) },
  ],
});
/**
 * A server id above 0 wins over the local id beside it. With the defaults of 0n, both ends are
 * looked up among the ids this device has already been given.
 */
const link = (clientRelationId: bigint, clientSideTaskId: bigint, clientSideTaskTagId: bigint, serverSideTaskId = 0n, serverSideTaskTagId = 0n) => ({
  addedItems: [{ clientRelationId, clientSideTaskId, clientSideTaskTagId, serverSideTaskId, serverSideTaskTagId, updateTime: at(13) }],
});

/**
 * Covers the id fields of the reply's item types. Relations sent as added elsewhere carry
 * relationId, where the other kinds carry serverSideId.
 */
interface Item {
  clientSideId?: bigint;
  serverSideId?: bigint;
  relationId?: bigint;
}

/** A kind's three lists in a reply: this device's adds, rows changed (or added) elsewhere, removals. */
function lists(reply: SyncReply, kind: Kind): [Item[], Item[], Item[]] {
  // Each entry names its lists in the same order: own adds, changes from elsewhere, removals. The
  // field names differ by kind, so a new kind needs its own entry.
  const sets = {
    category: [reply.taskCategoryChangesData, 'thisDeviceAddedItems', 'otherDeviceChangedItems', 'otherDeviceRemovedItems'],
    tag: [reply.taskTagChangesData, 'thisDeviceAddedItems', 'otherDeviceChangedItems', 'otherDeviceRemovedItems'],
    task: [reply.taskChangesData, 'thisDeviceAddedItems', 'otherDeviceChangedItems', 'otherDeviceRemovedItems'],
    subtask: [reply.taskSubtaskChangesData, 'addedItems', 'changedItems', 'removedItems'],
    relation: [reply.taskTagRelationChangesData, 'thisDeviceAddedItems', 'otherDeviceAddedItems', 'removedItems'],
    attachment: [reply.taskAttachmentChangesData, 'thisDeviceAddedItems', 'otherDeviceAddedItems', 'otherDeviceRemovedItems'],
  } as const;
  const [set, ...names] = sets[kind];
  // The account leaves a change set with nothing in it undefined, so a missing set reads as an
  // empty list here.
  const list = (name: string): Item[] => (set as unknown as Record<string, Item[]> | undefined)?.[name] ?? [];
  return [list(names[0]), list(names[1]), list(names[2])];
}

/** The reply's pairs for this device's adds of a kind, as server ids by local id. */
const ownIds = (reply: SyncReply, kind: Kind) => new Map(lists(reply, kind)[0].map((pair) => [pair.clientSideId ?? 0n, pair.serverSideId ?? 0n]));
/** The server ids of the rows of a kind that the reply carries as changed (or added) elsewhere. */
const changedIds = (reply: SyncReply, kind: Kind) => lists(reply, kind)[1].map((item) => item.serverSideId ?? item.relationId ?? 0n);
/**
 * Removals use serverSideId for relations too, so no fallback to relationId is needed.
 */
const removedIds = (reply: SyncReply, kind: Kind) => lists(reply, kind)[2].map((item) => item.serverSideId ?? 0n);

/**
 * Texts come in the order the rows were made, not the order they were last changed, because the
 * account walks its map of rows.
 */
const taskTexts = (reply: SyncReply) => reply.taskChangesData?.otherDeviceChangedItems.map((item) => item.text) ?? [];

describe('an add is idempotent per device and local id', () => {
  // Each request adds the row under local id 5 (with what it hangs on under other local ids).
  const firstRuns: [Kind, Changes][] = [
    ['category', { taskCategoryChangesData: category(5n) }],
    ['tag', { taskTagChangesData: tag(5n) }],
    ['task', { taskChangesData: task(5n) }],
    ['subtask', { taskChangesData: task(1n), taskSubtaskChangesData: { addedItems: [{ clientSideId: 5n, clientSideTaskId: 1n, text: 'buy seeds', updateTime: at(12) }] } }],
    ['relation', { taskChangesData: task(1n), taskTagChangesData: tag(2n), taskTagRelationChangesData: link(5n, 1n, 2n) }],
    ['attachment', { taskChangesData: task(1n), taskAttachmentChangesData: image(5n, 0n) }],
  ];

  // The first add of a category takes server id 1 and sequence 1. Sent again, local id 5 leads
  // back to id 1, the version compares equal, and the sequence stays at 1, so both replies carry
  // cursor 1.
  test.each(firstRuns)('a %s sent again after a lost reply keeps its server id and changes nothing', (kind, changes) => {
    const [a, b] = devices('A', 'B');
    const lost = a.lose(changes);
    const again = a.sync(changes);
    expect(ownIds(again, kind).get(5n)).toBe(ownIds(lost, kind).get(5n));
    // Nothing new was recorded, and none of the rows comes back to their own device.
    expect(again.cursor).toBe(lost.cursor);
    expect(changedIds(again, kind)).toEqual([]);
    // rows also counts removed rows, so a duplicate that was made and then removed would show up
    // here.
    expect(a.account.rows(kind)).toHaveLength(1);
    expect(changedIds(b.sync(), kind)).toEqual([ownIds(again, kind).get(5n)]);
  });

  test('a device that asks before sending again after a lost reply is not handed its own rows', () => {
    const [a] = devices('A');
    a.lose({ taskCategoryChangesData: category(4n), taskChangesData: task(5n, 'mine', 11, 4n) });
    // The cursor is still undefined, so both rows are newer than it. What holds them back is that
    // this same device made their last change.
    const asked = a.sync();
    expect([changedIds(asked, 'category'), changedIds(asked, 'task')]).toEqual([[], []]);
  });

  test('the same local id on two devices names two rows', () => {
    const [a, b] = devices('A', 'B');
    // Local ids are kept per device: A's 5 becomes server id 1, and B's 5 becomes server id 2.
    const fromA = ownIds(a.sync({ taskChangesData: task(5n, 'from A') }), 'task').get(5n);
    const fromB = ownIds(b.sync({ taskChangesData: task(5n, 'from B') }), 'task').get(5n);
    expect(fromB).not.toBe(fromA);
    expect(a.sync()).toMatchObject({ taskChangesData: { otherDeviceChangedItems: [{ serverSideId: fromB, text: 'from B' }] } });
  });

  test("a new task's category is found by the device's local id, in the same request or an earlier one", () => {
    const [a, b] = devices('A', 'B');
    // This works in a single request because the account applies categories before tasks: local 4
    // already has its server id when the task asks for it.
    const first = a.sync({ taskCategoryChangesData: category(4n), taskChangesData: task(10n, 'same run', 11, 4n) });
    const categoryId = ownIds(first, 'category').get(4n);
    expect(first.taskChangesData!.thisDeviceAddedItems[0].categoryServerSideId).toBe(categoryId);
    a.sync({ taskChangesData: task(11n, 'later run', 12, 4n) });
    expect(b.sync().taskChangesData!.otherDeviceChangedItems.map((item) => item.serverSideCategoryId)).toEqual([categoryId, categoryId]);
    // Another device's local 4 is not A's category.
    expect(b.sync({ taskChangesData: task(1n, 'on B', 13, 4n) }).taskChangesData!.thisDeviceAddedItems[0].categoryServerSideId).toBe(0n);
  });
});

describe('a reply carries each row that other requests changed since its cursor once, in its current version', () => {
  test('many changes of one row come as its last version; rows seen before the cursor do not come', () => {
    const [a, b] = devices('A', 'B');
    const id = ownIds(a.sync({ taskChangesData: task(1n, 'v1', 1) }), 'task').get(1n)!;
    a.sync({ taskChangesData: task(2n, 'other', 1) });
    b.sync();
    // A follows its own last change each time, so these are plain successive edits. The row goes
    // from sequence 1 to 5 while B's cursor stays at 2, and B then gets one item.
    for (const [text, time] of [['v2', 2], ['v3', 3], ['v4', 4]] as const) a.sync({ taskChangesData: changedTask(id, text, time) });
    expect(taskTexts(b.sync())).toEqual(['v4']);
    // A new device gets v4 first although it changed last, since changing a row does not move it
    // in the map.
    expect(taskTexts(new Device(a.account, 'C').sync())).toEqual(['v4', 'other']);
  });

  // The expected removal is written as 'the id' because the server id is known only once the test
  // body has added the row. In the second case the late update time 9 does not help the change, as
  // a removal is final.
  test.each<[string, (id: bigint) => Changes[], string[], bigint[] | 'the id']>([
    ['changed, then removed', (id) => [{ taskChangesData: changedTask(id, 'v2', 2) }, { taskChangesData: removedTask(id) }], [], 'the id'],
    ['removed, then changed by a device that had not seen the removal', (id) => [{ taskChangesData: removedTask(id) }, { taskChangesData: changedTask(id, 'v2', 9) }], [], 'the id'],
    ['changed twice in one request', (id) => [{ taskChangesData: { changedItems: [...changedTask(id, 'v2', 2).changedItems, ...changedTask(id, 'v3', 3).changedItems] } }], ['v3'], []],
  ])('a row %s comes as one item', (_, edits, texts, removed) => {
    const [a, b, c] = devices('A', 'B', 'C');
    const id = ownIds(a.sync({ taskChangesData: task(1n, 'v1', 1) }), 'task').get(1n)!;
    b.sync();
    c.sync();
    const [first, ...rest] = edits(id);
    a.sync(first);
    // Later edits go through C, whose cursor is from before A's edit, so they reach the account as
    // work done without seeing it.
    for (const changes of rest) c.sync(changes);
    const reply = b.sync();
    expect(taskTexts(reply)).toEqual(texts);
    expect(removedIds(reply, 'task')).toEqual(removed === 'the id' ? [id] : removed);
  });

  test('a row made and removed since the cursor does not come at all', () => {
    const [a, b] = devices('A', 'B');
    b.sync();
    // B's cursor is 0, the row is created at sequence 1 and removed at 2. A removed row created
    // after the cursor is skipped, since B never had it.
    const id = ownIds(a.sync({ taskChangesData: task(1n) }), 'task').get(1n)!;
    a.sync({ taskChangesData: removedTask(id) });
    const reply = b.sync();
    expect(reply.taskChangesData).toBeUndefined();
    // The cursor moves on to 2 even when the reply carries no rows; otherwise B would ask about
    // the same span again.
    expect(reply.cursor).toBeGreaterThan(0n);
  });

  test("rows this request adds come back only as its ids, also when they link to another device's rows", () => {
    const [a, b] = devices('A', 'B');
    const first = a.sync({ taskChangesData: task(1n), taskTagChangesData: tag(2n), taskTagRelationChangesData: link(3n, 1n, 2n) });
    const taskId = ownIds(first, 'task').get(1n)!;
    const tagId = ownIds(first, 'tag').get(2n)!;
    b.sync();
    // B links the same pair under its own local ids, and adds a subtask to A's task.
    const reply = b.sync({
      taskTagRelationChangesData: link(7n, 70n, 71n, taskId, tagId),
      taskSubtaskChangesData: { addedItems: [{ clientSideId: 8n, serverSideTaskId: taskId, text: 'buy seeds', updateTime: at(20) }] },
    });
    // B's local ids 70 and 71 are unknown to the account, so the server ids decide. They name a
    // pair that is already linked, and local 7 is answered with that relation's id.
    expect(ownIds(reply, 'relation').get(7n)).toBe(ownIds(first, 'relation').get(3n));
    expect([changedIds(reply, 'relation'), changedIds(reply, 'subtask'), changedIds(reply, 'task')]).toEqual([[], [], []]);
    expect(a.account.live('relation')).toHaveLength(1);
    expect(changedIds(a.sync(), 'subtask')).toEqual([ownIds(reply, 'subtask').get(8n)]);
  });
});

describe('a row changed by this request and by another device since its cursor', () => {
  // A and B both start from v1 (update time 10); A's change reaches the server first.
  test.each([
    { case: 'the later update time wins: B', aTime: 20, bTime: 30, kept: 'B', toB: [], toA: ['B'] },
    { case: 'the later update time wins: A', aTime: 30, bTime: 20, kept: 'A', toB: ['A'], toA: [] },
    { case: 'on equal times the version the server holds stays', aTime: 20, bTime: 20, kept: 'A', toB: ['A'], toA: [] },
  ])('$case', ({ aTime, bTime, kept, toB, toA }) => {
    // A's change is made at sequence 2 while B's cursor is 1, so B's change counts as concurrent
    // and the update times decide. With 20 against 30 B's is taken; with 20 against 20 it is
    // refused, and the reply brings B the kept version.
    const [a, b] = devices('A', 'B');
    const id = ownIds(a.sync({ taskChangesData: task(1n, 'v1', 10) }), 'task').get(1n)!;
    b.sync();
    a.sync({ taskChangesData: changedTask(id, 'A', aTime) });
    expect(taskTexts(b.sync({ taskChangesData: changedTask(id, 'B', bTime) }))).toEqual(toB);
    expect(taskTexts(a.sync())).toEqual(toA);
    expect(a.account.live('task').map((row) => row.text)).toEqual([kept]);
  });

  test('a change made after seeing the last version is taken whatever its clock says', () => {
    const [a, b] = devices('A', 'B');
    const id = ownIds(a.sync({ taskChangesData: task(1n, 'v1', 50) }), 'task').get(1n)!;
    b.sync();
    // B's cursor equals the row's last sequence, so nothing is concurrent and the times are not
    // compared: 40 replaces 50.
    expect(taskTexts(b.sync({ taskChangesData: changedTask(id, 'slow clock', 40) }))).toEqual([]);
    expect(taskTexts(a.sync())).toEqual(['slow clock']);
  });

  test.each([
    ['the removal first', true],
    ['the change first', false],
  ])('edit against delete, %s: the row ends removed on every device', (_, removalFirst) => {
    const [a, b, c] = devices('A', 'B', 'C');
    const id = ownIds(a.sync({ taskChangesData: task(1n, 'v1', 10) }), 'task').get(1n)!;
    b.sync();
    const remove = () => a.sync({ taskChangesData: removedTask(id) });
    if (removalFirst) remove();
    // If the removal came first, this change is refused and the reply itself carries the removal.
    // If not, the change is taken for now, and B hears of the removal at its next sync.
    const toB = b.sync({ taskChangesData: changedTask(id, 'edited offline', 99) });
    if (!removalFirst) remove();
    expect(removedIds(removalFirst ? toB : b.sync(), 'task')).toEqual([id]);
    expect(taskTexts(a.sync())).toEqual([]);
    // C syncs for the first time, so the row was both made and removed after its cursor and is not
    // mentioned.
    expect(c.sync().taskChangesData).toBeUndefined();
    expect(a.account.live('task')).toEqual([]);
  });

  test('a re-sent add of a row removed since gets its id and its removal, and the removal again next time', () => {
    const [a, b] = devices('A', 'B');
    const lost = a.lose({ taskChangesData: task(1n), taskSubtaskChangesData: { addedItems: [{ clientSideId: 2n, clientSideTaskId: 1n, text: 's', updateTime: at(12) }] } });
    const subtaskId = ownIds(lost, 'subtask').get(2n)!;
    b.sync();
    b.sync({ taskSubtaskChangesData: { removedItems: [{ serverSideId: subtaskId, updateTime: at(30) }] } });
    // B's removal has sequence 3. This reply gives cursor 3, and only then does the account touch
    // the row again at sequence 4, so the next sync still finds it newer than the cursor.
    const retry = a.sync({ taskChangesData: task(1n), taskSubtaskChangesData: { addedItems: [{ clientSideId: 2n, clientSideTaskId: 1n, text: 's', updateTime: at(12) }] } });
    expect([ownIds(retry, 'subtask').get(2n), removedIds(retry, 'subtask')]).toEqual([subtaskId, [subtaskId]]);
    // Subtask removals are applied before ids are recorded; the next reply repeats it.
    expect(removedIds(a.sync(), 'subtask')).toEqual([subtaskId]);
    // The repeat happens once: A's cursor is now 4, equal to the row's last sequence.
    expect(removedIds(a.sync(), 'subtask')).toEqual([]);
  });
});

describe('rows that hang on a task or tag', () => {
  test('an attachment sent again with its file name updates the server copy under the same id', () => {
    const [a, b] = devices('A', 'B');
    const taskId = ownIds(a.sync({ taskChangesData: task(1n) }), 'task').get(1n)!;
    const id = ownIds(a.sync({ taskAttachmentChangesData: image(2n, taskId, '', 12) }), 'attachment').get(2n);
    const fileName = (reply: SyncReply) =>
      reply.taskAttachmentChangesData?.otherDeviceAddedItems.map((item) => [item.serverSideId, item.attachmentData.value?.serverSideFilename]);
    expect(fileName(b.sync())).toEqual([[id, '']]);
    // The file name makes the version differ from the held one, so the row takes a new sequence
    // under its old id. B then receives it again in the list of added items.
    expect(ownIds(a.sync({ taskAttachmentChangesData: image(2n, taskId, 'rose.jpg', 13) }), 'attachment').get(2n)).toBe(id);
    expect(fileName(b.sync())).toEqual([[id, 'rose.jpg']]);
    expect(fileName(new Device(a.account, 'C').sync())).toEqual([[id, 'rose.jpg']]);
  });

  test('one relation per task and tag: added twice, sent again, then removed and linked anew', () => {
    const [a, b, c] = devices('A', 'B', 'C');
    const first = a.sync({ taskChangesData: task(1n), taskTagChangesData: tag(2n), taskTagRelationChangesData: link(3n, 1n, 2n) });
    const relationId = ownIds(first, 'relation').get(3n)!;
    // A second local row for the same pair (a reload that lost the first one's id) answers to the same relation.
    expect(ownIds(a.sync({ taskTagRelationChangesData: link(4n, 1n, 2n) }), 'relation').get(4n)).toBe(relationId);
    expect(ownIds(a.sync({ taskTagRelationChangesData: link(3n, 1n, 2n) }), 'relation').get(3n)).toBe(relationId);
    expect(changedIds(b.sync(), 'relation')).toEqual([relationId]);
    a.sync({ taskTagRelationChangesData: { removedItems: [{ serverSideId: relationId }] } });
    expect(removedIds(b.sync(), 'relation')).toEqual([relationId]);
    // Removing the relation freed its pair, so linking makes a new one. It needs the unused local
    // id 5: local 3 and 4 still lead to the removed relation.
    const again = ownIds(a.sync({ taskTagRelationChangesData: link(5n, 1n, 2n) }), 'relation').get(5n)!;
    expect(again).not.toBe(relationId);
    expect([changedIds(b.sync(), 'relation'), changedIds(c.sync(), 'relation')]).toEqual([[again], [again]]);
  });

  test("a removed task takes its subtasks, attachments and links with it, on every device, its remover's too", () => {
    const [a, b] = devices('A', 'B');
    const first = a.sync({ taskChangesData: task(1n), taskTagChangesData: tag(2n), taskTagRelationChangesData: link(3n, 1n, 2n) });
    const taskId = ownIds(first, 'task').get(1n)!;
    const second = a.sync({
      taskSubtaskChangesData: { addedItems: [{ clientSideId: 4n, serverSideTaskId: taskId, text: 's', updateTime: at(12) }] },
      taskAttachmentChangesData: image(5n, taskId, 'rose.jpg'),
    });
    b.sync();
    // The same request changes the subtask: the removal still reaches its sender.
    const subtaskId = ownIds(second, 'subtask').get(4n)!;
    // The subtask edit is taken first, and the cascade runs after the whole request is applied. It
    // records the children's removals as the server's own and withdraws the mark that the sender's
    // version was kept, so A is told too.
    const removal = a.sync({
      taskChangesData: removedTask(taskId),
      taskSubtaskChangesData: { changedItems: [{ serverSideId: subtaskId, serverSideTaskId: taskId, text: 's2', updateTime: at(30) }] },
    });
    const children = (reply: SyncReply) => (['subtask', 'attachment', 'relation'] as const).map((kind) => removedIds(reply, kind));
    const expected = [[subtaskId], [ownIds(second, 'attachment').get(5n)], [ownIds(first, 'relation').get(3n)]];
    expect(children(removal)).toEqual(expected);
    expect(children(b.sync())).toEqual(expected);
    // A row sent later under the removed task gets no place there.
    const late = a.sync({ taskSubtaskChangesData: { addedItems: [{ clientSideId: 6n, serverSideTaskId: taskId, text: 'late', updateTime: at(40) }] } });
    // No id is given for the subtask, which leaves it unpaired on the device instead of attached
    // to a removed task.
    expect(ownIds(late, 'subtask').size).toBe(0);
    expect(a.account.live('subtask')).toEqual([]);
  });
});

describe('memory', () => {
  test('a flood of repeated changes to a few rows leaves the account no larger', () => {
    const [a, b] = devices('A', 'B');
    const ids = [...ownIds(a.sync({ taskChangesData: { addedItems: [1n, 2n, 3n].map((clientSideId) => task(clientSideId).addedItems[0]) } }), 'task').values()];
    // Update times rise with the round, so a change is taken even when the other device changed
    // the row since this one's cursor. The second call must start where the first ended to keep
    // them rising.
    const flood = (from: number, rounds: number) => {
      for (let round = from; round < from + rounds; round++) {
        const device = round % 2 === 0 ? a : b;
        device.sync({ taskChangesData: { changedItems: ids.map((serverSideId) => ({ serverSideId, text: `round ${round}`, updateTime: at(100 + round) })) } });
      }
    };
    flood(0, 200);
    // Measured after 200 rounds, when both devices already have their entries in the account, so
    // that first-time setup isn't counted as growth.
    const size = serialize(a.account).length;
    flood(200, 5_000);
    // The small allowance covers longer values, such as 'round 199' becoming 'round 5199' in three
    // rows. Keeping even a trace of each of the 15,000 further changes would far exceed it.
    expect(serialize(a.account).length).toBeLessThanOrEqual(size + 64);
    // Shows that the flood was applied and not refused: the last round is 200 + 5000 - 1 = 5199.
    expect(taskTexts(new Device(a.account, 'C').sync())).toEqual(Array(3).fill('round 5199'));
  });
});
