// The sync service of the test server: the faults it can be told to play, and
// the record of calls that stays bounded however long it runs.
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SyncRequestSchema, SyncService } from '../../src/vqsync/sync_service_pb.ts';
import { keptSyncCalls, startSyncTestServer, type SyncFault, type SyncTestServer } from './sync_test_server.ts';

const user = { userId: 7, accessToken: 'token-7' };
/**
 * One server and one account serve the whole file, so rows, recorded calls and queued faults carry
 * over from test to test. The tests therefore compare with counts taken at their start.
 */
let server: SyncTestServer;
let client: ReturnType<typeof createClient<typeof SyncService>>;

beforeAll(async () => {
  server = await startSyncTestServer({ users: [user] });
  client = createClient(SyncService, createGrpcTransport({ baseUrl: `http://${server.host}:${server.syncPort}` }));
});
afterAll(() => server.close());

const addCategory = (clientSideId: bigint) =>
  create(SyncRequestSchema, { taskCategoryChangesData: { addedData: [{ clientSideId, name: 'Garden', updateTime: 1n }] } });

function call(device: string, request = create(SyncRequestSchema), signal?: AbortSignal) {
  return client.sync(request, { headers: { user_id: String(user.userId), access_token: user.accessToken, device_uuid: device }, signal });
}

/**
 * Resolves to undefined when the call succeeds, so an unexpected success fails the comparison with
 * a code. It awaits the promise at once, which keeps an early rejection handled while the test
 * still waits for the call count.
 */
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
    ['hang', Code.Canceled, 0],
    ['apply-and-fail', Code.Unavailable, 1],
    ['apply-and-hang', Code.Canceled, 1],
  ])('%s: the call fails with code %i and the request is applied %i times', async (fault, code, applied) => {
    // Each fault gets its own device, so client id 1 is new to the account in each case.
    const device = `device-${fault}`;
    const before = server.account(user.userId).rows('category').length;
    const calls = server.syncCallCount;
    server.syncFaults.push(fault);
    // A call left unanswered is given up once the service has it.
    const caller = new AbortController();
    const failed = failure(call(device, addCategory(1n), caller.signal));
    // The handler goes from counting the call to playing the fault without an await, so by now the
    // request is already past its apply step, if it has one.
    await vi.waitFor(() => expect(server.syncCallCount).toBe(calls + 1));
    // Aborting the other two could race their answer and turn Unavailable into Canceled.
    if (fault.endsWith('hang')) caller.abort();
    expect(await failed).toBe(code);
    expect(server.account(user.userId).rows('category').length - before).toBe(applied);
    // The next call is answered; a request applied before keeps its id.
    const reply = await call(device, addCategory(1n));
    expect(reply.taskCategoryChangesData?.thisDeviceAddedItems).toHaveLength(1);
    // After `refuse` the count goes 0 then 1; after `apply-and-fail` it is 1 and stays 1.
    expect(server.account(user.userId).rows('category').length - before).toBe(1);
  });

  test('keeps only the latest calls, and counts them all', async () => {
    const count = server.syncCallCount;
    await Promise.all(Array.from({ length: keptSyncCalls + 5 }, (_, i) => call(`flood-${i}`)));
    // Sent after the flood has settled, because calls made together may arrive in any order. With
    // 20 kept, 25 flood calls and this one make 26.
    await call('last');
    expect(server.syncCallCount - count).toBe(keptSyncCalls + 6);
    expect(server.syncCalls).toHaveLength(keptSyncCalls);
    expect(server.syncCalls.at(-1)?.deviceUuid).toBe('last');
  });
});
