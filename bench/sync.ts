// Sync benchmark in Node against the test server on loopback, on the
// in-process engine with the app's own key derivation.
// Run: npx tsx bench/sync.ts
import { performance } from 'node:perf_hooks';
import { toBinary } from '@bufbuild/protobuf';
import { MeData, MobileNumber } from '../src/base/model/me_data.ts';
import { createStore } from 'jotai';
import { KeyValueStorage } from '../src/kvstorage/key_value_storage.ts';
import { DatabaseProvider } from '../src/kelvara/storage/database_provider.ts';
import { SyncRequestAssembler } from '../src/kelvara/sync/assembler/sync_request_assembler.ts';
import { SyncReplyDataSinker } from '../src/kelvara/sync/sinker/sync_reply_data_sinker.ts';
import { collectRows, holdBackRowsOfNewTasks } from '../src/kelvara/sync/sync_rows.ts';
import { Synchronizer } from '../src/kelvara/sync/synchronizer.ts';
import { deviceUuid } from '../src/kelvara/utils/device_uuid.ts';
import { setLoggingEnabled } from '../src/kelvara/logger.ts';
import { setPlatformLocaleName } from '../src/platform/locale.ts';
import { setServerEndpoints } from '../src/platform/remote/server_host.ts';
import { MemorySecureStore } from '../src/platform/secure_store/memory_secure_store.ts';
import { useSecureStore } from '../src/platform/secure_store.ts';
import { NodeSqlBackend, useNodeSqlBackend } from '../src/platform/sql/node/node_sql_backend.ts';
import { DatabaseManager } from '../src/storage/database_manager.ts';
import { TaskAttachmentStorage } from '../src/storage/task_attachment_storage.ts';
import { TaskCategoryStorage } from '../src/storage/task_category_storage.ts';
import { TaskStorage } from '../src/storage/task_storage.ts';
import { TaskSubtaskStorage } from '../src/storage/task_subtask_storage.ts';
import { TaskTagStorage } from '../src/storage/task_tag_storage.ts';
import { GrpcClient, syncConsoleLine } from '../src/vqclient/grpc_client.ts';
import { SyncReplySchema, SyncRequestSchema } from '../src/vqsync/sync_service_pb.ts';
import { startSyncTestServer } from '../test/peers/sync_test_server.ts';
import { quick } from './bench_size.ts';
import { addSeedRows, quickSeedCounts, seedCounts } from './sync_seed.ts';

const counts = quick ? quickSeedCounts : seedCounts;
/**
 * Separate users, so that the two devices compared below do not receive each other's rows and each
 * goes through its own first run. The receiving device later shares the first user.
 */
const users = [
  { userId: 1, accessToken: 'bench-1' },
  { userId: 2, accessToken: 'bench-2' },
];

// The sync call prints the whole request and reply; count the characters instead of flooding the terminal.
let consoleChars = 0;
/**
 * Bound before console.log is replaced. Everything meant for the terminal must go through this,
 * because later console.log calls are only counted.
 */
const print = console.log.bind(console);
console.log = (...parts: unknown[]) => void (consoleChars += parts.map(String).join(' ').length);
setLoggingEnabled(false);
setPlatformLocaleName('en_US');

/**
 * Everything that makes one simulated device distinct. Several live in this one process, but only
 * one is active at a time.
 */
interface Device {
  name: string;
  uuid: string;
  engine: NodeSqlBackend;
  secure: MemorySecureStore;
  provider: DatabaseProvider;
  store: ReturnType<typeof createStore>;
}

/**
 * Switches process-wide state: engine, secure store, database provider and device id. Each step
 * that works on a device calls it first; without it the storage classes would read and write the
 * previously active device's database. For the same reason, work on two devices must not overlap.
 */
function activate(device: Device): void {
  useNodeSqlBackend(device.engine);
  useSecureStore(device.secure);
  DatabaseManager.provider = device.provider;
  deviceUuid.value = device.uuid;
}

/**
 * Leaves the new device active. It has to be activated before its database is opened, so that the
 * open uses its own engine and secure store.
 */
async function newDevice(name: string, user: (typeof users)[number]): Promise<Device> {
  const device: Device = {
    name,
    uuid: crypto.randomUUID(),
    engine: await NodeSqlBackend.create(),
    secure: new MemorySecureStore(),
    provider: new DatabaseProvider(),
    store: createStore(),
  };
  activate(device);
  // Opens the database now, so that creating it does not count towards the first timed run.
  await device.provider.getDatabase();
  const me = new MeData(user.userId, 'bench', new MobileNumber(86, 1), user.accessToken, 'r', 0);
  // Each device keeps its account in its own secure store. runInParts hands the user id and token
  // to the call itself, while Synchronizer.sync is given nothing but the Jotai store.
  await device.secure.write('me_data', JSON.stringify(me.toJson()));
  return device;
}

/** The rows a user has made offline, stamped in the order they were made. */
async function populate(device: Device): Promise<void> {
  activate(device);
  const db = await device.provider.getDatabase();
  const batch = db.batch();
  // Both compared devices get the same counts and the same first timestamp, hence the same rows.
  // One batch spares a commit per row.
  addSeedRows(batch, counts, 1_600_000_000_000);
  await batch.commit();
}

/** 100 rows changed by the user after the last run: 60 tasks (with categories), 20 subtasks, 10 tags, 10 relations. */
async function changeHundredRows(device: Device): Promise<void> {
  activate(device);
  // One timestamp for all the edits, taken after the previous run, so they count as newer than it.
  const now = new globalThis.Date();
  // Spreads the edits over the table: ids 1, 12, 23 and so on up to 650. The subtasks below go
  // from 1 to 248 in steps of 13.
  for (let i = 0; i < 60; i++) await TaskStorage.setNotesByClientSideId(1 + i * 11, `edited ${i}`, now);
  for (let i = 0; i < 20; i++) await TaskSubtaskStorage.setCompleted(1 + i * 13, true, now);
  const tags = await TaskTagStorage.getAll();
  // Skips the first three tags in the list and takes the next ten, so at least 13 must exist for
  // the full number of changes.
  for (const tag of tags.slice(3, 13)) await TaskTagStorage.update(Object.assign(tag, { name: `${tag.name}!`, updateTime: now }));
  const db = await device.provider.getDatabase();
  // Written straight to the table, so the update time has to be set by hand. The rows are marked
  // as removed, not deleted, which leaves something to send.
  await db.update('task_tag_relation', { removed: 1, update_timestamp: now.getTime() }, 'client_side_id<=10');
}

const ms = (start: number) => performance.now() - start;
const fmt = (value: number) => `${value.toFixed(1).padStart(8)} ms`;

/**
 * Returns the result first and the time second, the reverse of the helper of the same name in
 * storage_core.ts.
 */
async function timed<T>(body: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await body();
  return [result, ms(start)];
}

/** One run taken apart: the same steps as the run, each timed. */
async function runInParts(device: Device) {
  activate(device);
  // Taken before the rows are collected, so that an edit made while the run is under way is
  // stamped no earlier than this and is not taken for one already sent.
  const syncStartTime = Date.now();
  const cursor = await KeyValueStorage.getSyncCursor();
  const lastSyncTime = await KeyValueStorage.getLastSyncTime();
  const [{ rows, heldBackSince }, collect] = await timed(async () => holdBackRowsOfNewTasks(await collectRows(lastSyncTime)));
  const [request, assemble] = await timed(() =>
    SyncRequestAssembler.assemble(cursor, rows.categories, rows.tags, rows.tasks, rows.relations, rows.subtasks, rows.attachments),
  );
  const [bytes, encode] = await timed(async () => toBinary(SyncRequestSchema, request));
  // Timed on its own only to show its share; the text is dropped. The call below writes its
  // console lines itself.
  const [, text] = await timed(async () => syncConsoleLine('sync request', SyncRequestSchema, request));
  // Signs in as the first user whatever device is given, so runInParts must only be used with a
  // device of that user.
  const [reply, call] = await timed(() => GrpcClient.sendSyncRequest(device.uuid, users[0].userId, users[0].accessToken, request));
  if (reply === undefined) throw new Error('the sync call failed');
  const replyBytes = toBinary(SyncReplySchema, reply).length;
  // The time passed on must not be later than heldBackSince, or the rows held back could be missed
  // by the next run. With a start of 1000 and rows held back since 400 it passes 400; with nothing
  // held back it passes 1000.
  const [, sink] = await timed(() => SyncReplyDataSinker.sink(device.store, request, reply, Math.min(syncStartTime, heldBackSince ?? syncStartTime)));
  // rowCount covers the rows left after the holding back, so it is what this request really
  // carried.
  return { collect, assemble, encode, text, call, sink, requestBytes: bytes.length, replyBytes, rowCount: Object.values(rows).reduce((n, list) => n + list.length, 0) };
}

async function endToEnd(device: Device): Promise<number> {
  activate(device);
  const [, time] = await timed(() => Synchronizer.sync(device.store));
  return time;
}

/**
 * The part times are not meant to add up to the total: the call encodes the request again, and the
 * total comes from another device.
 */
function report(title: string, parts: Awaited<ReturnType<typeof runInParts>>, total: number): void {
  print(`\n${title}: ${parts.rowCount} rows sent, request ${(parts.requestBytes / 1024).toFixed(0)} KiB, reply ${(parts.replyBytes / 1024).toFixed(0)} KiB`);
  print(`  collect rows       ${fmt(parts.collect)}`);
  print(`  assemble request   ${fmt(parts.assemble)}`);
  print(`  encode request     ${fmt(parts.encode)}`);
  print(`  (the console line as this build writes it ${fmt(parts.text).trim()})`);
  print(`  call, loopback     ${fmt(parts.call)}   (encode, server, decode, both console lines)`);
  print(`  sink the reply     ${fmt(parts.sink)}`);
  print(`  end to end         ${fmt(total)}   (Synchronizer.sync on a second device with the same rows)`);
}

/** The lookups one row at a time, as against the id maps read once. */
async function lookups(device: Device) {
  // Wants a device that has already synced, so that its rows have server ids to look up. The three
  // lists are read before any clock starts.
  activate(device);
  const subtasks = await TaskSubtaskStorage.getAllIncludeRemoved();
  const attachments = await TaskAttachmentStorage.getAllIncludeRemoved();
  const tasks = await TaskStorage.getAllIncludeRemoved();
  const [, assemblerPerRow] = await timed(async () => {
    for (const row of [...subtasks, ...attachments]) await TaskStorage.getServerSideId(row.clientSideTaskId);
  });
  const [, assemblerBatched] = await timed(() => TaskStorage.getClientServerSideIdMap());
  // Sixty, to match the number of tasks changeHundredRows edits.
  const changedWithCategory = tasks.slice(0, 60);
  const [, categoryPerRow] = await timed(async () => {
    for (const row of changedWithCategory) await TaskCategoryStorage.getServerSideId(row.clientSideCategoryId);
  });
  const [, categoryBatched] = await timed(() => TaskCategoryStorage.getAllIncludeRemoved());
  const [, sinkPerRow] = await timed(async () => {
    for (const row of tasks) {
      await TaskStorage.getByServerSideId(row.serverSideId);
      await TaskStorage.getClientSideId(row.serverSideId);
    }
    for (const row of subtasks) {
      await TaskSubtaskStorage.getByServerSideId(row.serverSideId);
      await TaskStorage.getClientSideId(row.serverSideId);
    }
    for (const row of attachments) await TaskStorage.getClientSideId(row.serverSideId);
  });
  const [, sinkBatched] = await timed(async () => {
    await TaskStorage.getServerClientSideIdMap(); // tasks
    await TaskStorage.getServerClientSideIdMap(); // subtasks' tasks
    await TaskSubtaskStorage.getAllIncludeRemoved();
    await TaskStorage.getServerClientSideIdMap(); // attachments' tasks
  });
  return { assemblerPerRow, assemblerBatched, categoryPerRow, categoryBatched, sinkPerRow, sinkBatched, subtasks: subtasks.length, attachments: attachments.length, tasks: tasks.length };
}

const server = await startSyncTestServer({ users });
// Has to follow the server start, which is what yields the host and port.
setServerEndpoints({ host: server.host, syncPort: server.syncPort });
print(`Node ${process.version}; test server on ${server.host}; app key derivation; in-memory file system`);
print(`Rows: ${Object.entries(counts).map(([kind, n]) => `${n} ${kind}`).join(', ')}, all made before the first run`);

// Two devices with the same rows: one taken apart step by step, one run end to end.
const parts = await newDevice('parts', users[0]);
const whole = await newDevice('whole', users[1]);
await populate(parts);
await populate(whole);

const first = await runInParts(parts);
// The second device's run is awaited inside the argument list, after the first has finished, so
// the two never compete for the process.
report('First run (subtasks and attachments of the new tasks wait for the second)', first, await endToEnd(whole));
/**
 * Nothing was edited in between, so this run shows what the first one left over.
 */
const second = await runInParts(parts);
report('Second run (the 2,000 subtasks and 500 attachments under their tasks\' server ids)', second, await endToEnd(whole));
// The same edits on both devices keep the step times and the end-to-end time comparable.
await changeHundredRows(parts);
await changeHundredRows(whole);
const delta = await runInParts(parts);
report('Delta run with 100 changed rows', delta, await endToEnd(whole));

// Another device of the first user receives everything.
const other = await newDevice('other', users[0]);
activate(other);
/**
 * This device was never populated, so the seeded rows counted below came from the server.
 */
const [, receive] = await timed(() => Synchronizer.sync(other.store));
activate(other);
print(`\nFirst run of another device, receiving every row: ${fmt(receive).trim()} end to end`);
print(`  rows there: ${(await TaskStorage.getAllIncludeRemoved()).length} tasks, ${(await TaskSubtaskStorage.getAllIncludeRemoved()).length} subtasks, ${(await TaskAttachmentStorage.getAllIncludeRemoved()).length} attachments`);

const look = await lookups(other);
print('\nLookups, one read per row as against one read per run:');
print(`  assembler, task ids of ${look.subtasks} subtasks and ${look.attachments} attachments: ${fmt(look.assemblerPerRow)} per row, ${fmt(look.assemblerBatched)} one map`);
print(`  assembler, category ids of 60 changed tasks:                  ${fmt(look.categoryPerRow)} per row, ${fmt(look.categoryBatched)} one read`);
print(`  sinker, other devices' ${look.tasks} tasks, subtasks, attachments: ${fmt(look.sinkPerRow)} per row, ${fmt(look.sinkBatched)} maps`);
print(`\n(${(consoleChars / 1024 / 1024).toFixed(1)} MiB of console text from the sync request and reply lines, counted, not printed)`);
await server.close();
// Ends the process even if an engine or a connection still holds something open.
process.exit(0);
