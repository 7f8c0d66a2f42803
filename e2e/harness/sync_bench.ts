// Bench-only page on the app's origin for bench/app/sync_browser.ts: one
// device's sync runs through the host's bridge, on the real database in this
// profile's private file system. The run is Synchronizer.sync itself; its
// steps are timed by wrapping the three static operations it calls in turn.
import { toBinary } from '@bufbuild/protobuf';
import { MeData, MobileNumber } from '../../src/base/model/me_data.ts';
import { setLoggingEnabled } from '../../src/kelvara/logger.ts';
import { appStore } from '../../src/kelvara/providers/app_store.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { SyncRequestAssembler } from '../../src/kelvara/sync/assembler/sync_request_assembler.ts';
import { SyncReplyDataSinker } from '../../src/kelvara/sync/sinker/sync_reply_data_sinker.ts';
import { TaskAttachmentDataSinker } from '../../src/kelvara/sync/sinker/task_attachment_data_sinker.ts';
import { TaskCategoryDataSinker } from '../../src/kelvara/sync/sinker/task_category_data_sinker.ts';
import { TaskDataSinker } from '../../src/kelvara/sync/sinker/task_data_sinker.ts';
import { TaskSubtaskDataSinker } from '../../src/kelvara/sync/sinker/task_subtask_data_sinker.ts';
import { TaskTagDataSinker } from '../../src/kelvara/sync/sinker/task_tag_data_sinker.ts';
import { TaskTagRelationDataSinker } from '../../src/kelvara/sync/sinker/task_tag_relation_data_sinker.ts';
import { Synchronizer } from '../../src/kelvara/sync/synchronizer.ts';
import { loadDeviceUuid } from '../../src/kelvara/utils/device_uuid.ts';
import { secureStore } from '../../src/platform/secure_store.ts';
import { addSeedRows, seedCounts, type SeedCounts } from '../../bench/sync_seed.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../src/storage/task_subtask_storage.ts';
import { TaskTagStorage } from '../../src/storage/task_tag_storage.ts';
import { GrpcClient, syncConsoleLine } from '../../src/vqclient/grpc_client.ts';
import { SyncReplySchema, SyncRequestSchema, type SyncReply, type SyncRequest } from '../../src/vqsync/sync_service_pb.ts';


export interface RunFigures {
  outcome: string;
  total: number;
  /** What the run spent outside the three steps: the key reads and the six table reads. */
  collect: number;
  assemble: number;
  /** Sync calls in the run: a device's very first run asks what the account holds before it sends. */
  calls: number;
  /** The calls as the app makes them: encode, bridge, server, decode and the two console lines. */
  call: number;
  sink: number;
  /** The sink's entity sinkers, by name; the rest of `sink` is the sent removals and the two stored keys. */
  sinkParts: Record<string, number>;
  /** Measured again after the run, on the same messages: parts of `call`. */
  encode: number;
  consoleText: number;
  rowsSent: number;
  requestBytes: number;
  replyBytes: number;
}

const now = () => performance.now();

let request: SyncRequest | undefined;
let reply: SyncReply | undefined;
// A run may make more than one call: each step's times add up over the run.
const marks = { start: 0, assemble: 0, calls: 0, call: 0, sink: 0, replyBytes: 0 };

// The run calls these three in turn; each wrapper only notes the time.
const assemble = SyncRequestAssembler.assemble.bind(SyncRequestAssembler);
SyncRequestAssembler.assemble = async (...args) => {
  const start = now();
  const assembled = await assemble(...args);
  marks.assemble += now() - start;
  return assembled;
};
const send = GrpcClient.sendSyncRequest.bind(GrpcClient);
GrpcClient.sendSyncRequest = async (...args) => {
  const start = now();
  request = args[3];
  reply = await send(...args);
  marks.call += now() - start;
  marks.calls += 1;
  if (reply !== undefined) marks.replyBytes += toBinary(SyncReplySchema, reply).length;
  return reply;
};
const sink = SyncReplyDataSinker.sink.bind(SyncReplyDataSinker);
SyncReplyDataSinker.sink = async (...args) => {
  const start = now();
  await sink(...args);
  marks.sink += now() - start;
};

const sinkParts: Record<string, number> = {};
const entitySinkers = {
  category: TaskCategoryDataSinker,
  tag: TaskTagDataSinker,
  subtask: TaskSubtaskDataSinker,
  task: TaskDataSinker,
  relation: TaskTagRelationDataSinker,
  attachment: TaskAttachmentDataSinker,
};
for (const [name, sinker] of Object.entries(entitySinkers)) {
  const original = sinker.sink.bind(sinker) as (...args: unknown[]) => Promise<void>;
  (sinker as { sink: (...args: unknown[]) => Promise<void> }).sink = async (...args) => {
    const start = now();
    await original(...args);
    sinkParts[name] = (sinkParts[name] ?? 0) + now() - start;
  };
}

function rowsIn(sent: SyncRequest): number {
  const sets = [
    sent.taskCategoryChangesData,
    sent.taskTagChangesData,
    sent.taskChangesData,
    sent.taskTagRelationChangesData,
    sent.taskSubtaskChangesData,
    sent.taskAttachmentChangesData,
  ];
  let rows = 0;
  for (const set of sets) {
    if (set === undefined) continue;
    for (const value of Object.values(set)) if (Array.isArray(value)) rows += value.length;
  }
  return rows;
}

const bench = {
  /** This page is one device of the user: its database, the user record, a device id. */
  async start(userId: number, accessToken: string): Promise<void> {
    setLoggingEnabled(false);
    DatabaseManager.provider = new DatabaseProvider();
    await DatabaseManager.provider.getDatabase();
    const me = new MeData(userId, 'Bench', new MobileNumber(86, 13800000000), accessToken, 'refresh', 0);
    await secureStore().write('me_data', JSON.stringify(me.toJson()));
    await loadDeviceUuid();
  },

  /** The rows a user made before the first run, in one transaction, stamped in the order made. */
  async populate(counts: SeedCounts = seedCounts): Promise<void> {
    const db = await DatabaseManager.provider.getDatabase();
    const batch = db.batch();
    addSeedRows(batch, counts, Date.now() - 86_400_000);
    await batch.commit();
  },

  /** 100 rows changed after the last run, as a user makes them: 50 task notes, 10 tasks deleted, 20 subtasks, 10 tags, 10 relations. */
  async changeHundredRows(round: number): Promise<void> {
    const at = new Date();
    for (let i = 0; i < 50; i++) await TaskStorage.setNotesByClientSideId(1 + i * 11 + round, `edited ${round} ${i}`, at);
    for (let i = 0; i < 10; i++) await TaskStorage.markAsRemovedByClientSideId(5_001 + round * 10 + i, at);
    for (let i = 0; i < 20; i++) await TaskSubtaskStorage.setCompleted(1 + i * 13 + round, round % 2 === 0, at);
    const tags = await TaskTagStorage.getAll();
    for (const tag of tags.slice(3, 13)) await TaskTagStorage.update(Object.assign(tag, { name: `${tag.name}!`, updateTime: at }));
    const db = await DatabaseManager.provider.getDatabase();
    await db.update('task_tag_relation', { removed: 1, update_timestamp: at.getTime() }, `client_side_id>${round * 10} AND client_side_id<=${round * 10 + 10}`);
  },

  /** One Synchronizer.sync, as the app runs it, with its steps' times. */
  async sync(): Promise<RunFigures> {
    request = undefined;
    reply = undefined;
    marks.assemble = marks.calls = marks.call = marks.sink = marks.replyBytes = 0;
    for (const name of Object.keys(sinkParts)) delete sinkParts[name];
    marks.start = now();
    const outcome = await Synchronizer.sync(appStore);
    const total = now() - marks.start;
    const collect = total - marks.assemble - marks.call - marks.sink;
    if (request === undefined) throw new Error(`the run sent nothing (${outcome})`);
    const sent = request;
    let start = now();
    const requestBytes = toBinary(SyncRequestSchema, sent).length;
    const encode = now() - start;
    start = now();
    // The two console lines as the client builds them in this build.
    syncConsoleLine('sync request', SyncRequestSchema, sent);
    syncConsoleLine('sync reply', SyncReplySchema, reply);
    const consoleText = now() - start;
    return { outcome, total, collect, assemble: marks.assemble, calls: marks.calls, call: marks.call, sink: marks.sink, sinkParts: { ...sinkParts }, encode, consoleText, rowsSent: rowsIn(sent), requestBytes, replyBytes: marks.replyBytes };
  },

  /** Rows per table, and how many know their server id. */
  async tableCounts(): Promise<Record<string, { rows: number; withServerId: number }>> {
    const db = await DatabaseManager.provider.getDatabase();
    const counts: Record<string, { rows: number; withServerId: number }> = {};
    for (const table of ['task_category', 'task_tag', 'task', 'task_tag_relation', 'task_subtask', 'task_attachment']) {
      const [row] = await db.rawQuery(`SELECT count(*) AS n, sum(server_side_id>0) AS s FROM ${table}`);
      counts[table] = { rows: Number(row.n), withServerId: Number(row.s ?? 0) };
    }
    return counts;
  },
};

export type SyncBench = typeof bench;

declare global {
  interface Window {
    syncBench: SyncBench;
  }
}

window.syncBench = bench;
document.documentElement.dataset.bench = 'ready';
