// The sync service of the test server: the faults it can be told to play, and
// the record of calls that stays bounded however long it runs.
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SyncRequestSchema, SyncService } from '../../src/vqsync/sync_service_pb.ts';
import { keptSyncCalls, startSyncTestServer, type SyncFault, type SyncTestServer } from './sync_test_server.ts';

const user = { userId: 7, accessToken: 'token-7' };
let server: SyncTestServer;
let client: ReturnType<typeof createClient<typeof SyncService>>;

beforeAll(async () => {
  server = await startSyncTestServer({ users: [user] });
  client = createClient(SyncService, createGrpcTransport({ baseUrl: `http://${server.host}:${server.syncPort}` }));
});
afterAll(() => server.close());

const addCategory = (clientSideId: bigint) =>
  create(SyncRequestSchema, { taskCategoryChangesData: { addedData: [{ clientSideId, name: 'Garden', updateTime: 1n }] } });

function call(device: string, request = create(SyncRequestSchema), timeoutMs?: number) {
  return client.sync(request, { headers: { user_id: String(user.userId), access_token: user.accessToken, device_uuid: device }, timeoutMs });
}

async function failure(promise: Promise<unknown>): Promise<Code | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

describe('the sync service', () => {
  test.each<[SyncFault, Code, number]>([
    ['refuse', Code.Unavailable, 0],
    ['hang', Code.DeadlineExceeded, 0],
    ['apply-and-fail', Code.Unavailable, 1],
    ['apply-and-hang', Code.DeadlineExceeded, 1],
  ])('%s: the call fails with code %i and the request is applied %i times', async (fault, code, applied) => {
    const device = `device-${fault}`;
    server.syncFaults.push(fault);
    expect(await failure(call(device, addCategory(1n), 300))).toBe(code);
    const before = server.account(user.userId).rows('category').length;
    // The next call is answered; a request applied before keeps its id.
    const reply = await call(device, addCategory(1n));
    expect(reply.taskCategoryChangesData?.thisDeviceAddedItems).toHaveLength(1);
    expect(server.account(user.userId).rows('category').length - before).toBe(1 - applied);
  });

  test('keeps only the latest calls, and counts them all', async () => {
    const count = server.syncCallCount;
    for (let i = 0; i < keptSyncCalls + 5; i++) await call(`flood-${i}`);
    expect(server.syncCallCount - count).toBe(keptSyncCalls + 5);
    expect(server.syncCalls).toHaveLength(keptSyncCalls);
    expect(server.syncCalls.at(-1)?.deviceUuid).toBe(`flood-${keptSyncCalls + 4}`);
  });
});
