// Memory of the test sync server under a flood: three devices of one user
// take turns changing the same 20 tasks, half of them per call, each call
// over loopback gRPC with its cursor. Prints the heap after garbage collection as the flood goes on,
// and how many task items each reply carried.
// Run: npx tsx bench/sync_server_memory.ts [rounds]
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { SyncRequestSchema, SyncService } from '../src/vqsync/sync_service_pb.ts';
import { startSyncTestServer } from '../test/peers/sync_test_server.ts';

const rounds = Number(process.argv[2] ?? 6_000);
/**
 * A second optional argument, after the rounds: how often the large first sync is repeated at the
 * end.
 */
const retries = Number(process.argv[3] ?? 60);
const rows = 20;
const checkpoints = 6;
// Must come before the new context is made: V8 puts `gc` only into contexts created after the flag
// is set, so it is fetched from a fresh one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/**
 * Collects first, so that garbage not yet freed does not count as growth. The figure is the heap
 * of this whole process, the client's objects included.
 */
const heapMiB = () => {
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

const user = { userId: 1, accessToken: 'bench-1' };
const server = await startSyncTestServer({ users: [user] });
const client = createClient(SyncService, createGrpcTransport({ baseUrl: `http://${server.host}:${server.syncPort}` }));
const devices = ['A', 'B', 'C'].map((uuid) => ({ uuid, cursor: undefined as bigint | undefined }));
/**
 * Sends the device's cursor and then stores the one from the reply, so calls for one device must
 * be awaited in turn. The cursor is spread in last and wins over one in `changes`.
 */
const sync = async (device: (typeof devices)[number], changes: Parameters<typeof create<typeof SyncRequestSchema>>[1]) => {
  const request = create(SyncRequestSchema, { ...changes, cursor: device.cursor });
  const headers = { user_id: String(user.userId), access_token: user.accessToken, device_uuid: device.uuid };
  const reply = await client.sync(request, { headers });
  device.cursor = reply.cursor;
  return reply;
};

const first = await sync(devices[0], {
  taskChangesData: { addedItems: Array.from({ length: rows }, (_, i) => ({ clientSideId: BigInt(i + 1), text: `task ${i}`, updateTime: 1n })) },
});
/**
 * The later rounds address the tasks by these server ids. A reply without them fails here or
 * leaves the flood nothing to change.
 */
const ids = first.taskChangesData!.thisDeviceAddedItems.map((item) => item.serverSideId!);
const base = heapMiB();
console.log(`Node ${process.version}; ${rounds} calls, each changing ${rows / 2} of the same ${rows} tasks, three devices in turn`);
console.log(`heap after the first call: ${base.toFixed(1)} MiB`);
let items = 0;
let calls = 0;
let started = performance.now();
// Round 1 goes to B, round 2 to C, round 3 to A. Odd rounds change the tasks at odd positions and
// even rounds the others, so a device alternates between the halves. The update time grows each
// round, making every edit newer than the last.
for (let round = 1; round <= rounds; round++) {
  const reply = await sync(devices[round % 3], {
    taskChangesData: {
      changedItems: ids
        .filter((_, i) => i % 2 === round % 2)
        .map((serverSideId) => ({ serverSideId, text: `round ${round}`, updateTime: BigInt(1 + round) })),
    },
  });
  items += reply.taskChangesData?.otherDeviceChangedItems.length ?? 0;
  calls++;
  // With 6000 rounds it prints every 1000; with 7 the step is 2, and the second condition adds the
  // final round.
  if (round % Math.ceil(rounds / checkpoints) === 0 || round === rounds) {
    // Read before heapMiB runs, so the forced collection does not lower the call rate; the clock
    // restarts after printing for the same reason.
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `  after ${String(round).padStart(6)} calls: heap ${heapMiB().toFixed(1).padStart(7)} MiB, ` +
        `${(items / calls).toFixed(1)} task items per reply, ${(calls / seconds).toFixed(0)} calls/s`,
    );
    // Items and calls are counted per stretch between two printed lines, not since the start.
    items = 0;
    calls = 0;
    started = performance.now();
  }
}

/**
 * Built once and sent unchanged each time, with no cursor.
 */
const bigRun = create(SyncRequestSchema, {
  taskChangesData: {
    addedItems: Array.from({ length: 10_000 }, (_, i) => ({ clientSideId: BigInt(i + 1), text: `task ${i} with a text of a usual length`, updateTime: 1n })),
  },
});
const retrying = { uuid: 'D', cursor: undefined as bigint | undefined };
console.log(`${retries} calls of one device, each the same first sync of 10,000 tasks (its replies lost)`);
for (let call = 1; call <= retries; call++) {
  const headers = { user_id: String(user.userId), access_token: user.accessToken, device_uuid: retrying.uuid };
  // Bypasses the sync helper on purpose: the reply's cursor is not kept, so the server sees a
  // device that never learned its first sync succeeded.
  const reply = await client.sync(bigRun, { headers });
  if (call % Math.ceil(retries / checkpoints) === 0 || call === retries) {
    const echoed = reply.taskChangesData?.otherDeviceChangedItems.length ?? 0;
    console.log(`  after ${String(call).padStart(6)} calls: heap ${heapMiB().toFixed(1).padStart(7)} MiB, ${echoed} task items of others in the last reply`);
  }
}
await server.close();
