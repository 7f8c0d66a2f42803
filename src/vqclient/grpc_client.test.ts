/*
 * Exercises the sync client against a test server, a port nobody listens on and a server that
 * stays silent. One test server lives for the whole file, so what one test stores can show up in
 * the replies of later ones. Before each test the endpoints are pointed at it and console output
 * is captured; afterwards the captured lines are searched for the access token before the spy is
 * undone. A failed call is expected to resolve with undefined and report through the optional
 * callback, not to reject.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { startSyncTestServer, type SyncTestServer } from '../../test/peers/sync_test_server.ts';
import { resetServerEndpoints, setServerEndpoints } from '../platform/remote/server_host.ts';
import { SyncRequestSchema } from '../vqsync/sync_service_pb.ts';
import { GrpcClient } from './grpc_client.ts';

const userId = 42;
/**
 * Holds characters that URL or header encoding would alter, so a token changed on the way shows up
 * at the server. None of them is escaped by JSON.stringify, which the search in afterEach depends
 * on.
 */
const accessToken = 'tok/+= en:1';

let server: SyncTestServer;
let consoleLog: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await startSyncTestServer({ users: [{ userId, accessToken }] });
});
afterAll(() => server.close());

beforeEach(() => {
  // Repeated for every test, because some tests redirect the port and afterEach resets the
  // endpoints.
  setServerEndpoints({ host: server.host, syncPort: server.syncPort });
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Nothing this client prints may carry the access token.
  expect(JSON.stringify(consoleLog.mock.calls)).not.toContain(accessToken);
  // Comes after the token check, which still needs the recorded calls.
  vi.restoreAllMocks();
  resetServerEndpoints();
});

/**
 * Takes only the first argument of each console.log call, in the order printed.
 */
function printed(): string[] {
  return consoleLog.mock.calls.map((call) => String(call[0]));
}

/**
 * The ids and times are bigint because the generated code represents 64-bit integers that way.
 */
function addCategoryRequest(clientSideId: bigint, name: string) {
  return create(SyncRequestSchema, {
    taskCategoryChangesData: { addedData: [{ clientSideId, name, updateTime: 1_700_000_000_000n }] },
  });
}

describe('a reachable server', () => {
  test('pairs the added items and delivers them to the other device', async () => {
    const first = await GrpcClient.sendSyncRequest('device-a', userId, accessToken, addCategoryRequest(7n, 'Work'));
    const paired = first?.taskCategoryChangesData?.thisDeviceAddedItems ?? [];
    expect(paired).toHaveLength(1);
    expect(paired[0].clientSideId).toBe(7n);
    expect(paired[0].serverSideId).toBeGreaterThan(0n);

    // An empty request still fetches what other devices did. The category is new to device-b but
    // arrives among the changed items, since categories have no list for additions by others.
    const second = await GrpcClient.sendSyncRequest('device-b', userId, accessToken, create(SyncRequestSchema));
    const changed = second?.taskCategoryChangesData?.otherDeviceChangedItems ?? [];
    // Compares the whole list, so no earlier test may store another category for this user.
    expect(changed.map((item) => [item.serverSideId, item.name])).toEqual([[paired[0].serverSideId, 'Work']]);
    expect(second?.cursor).toBeGreaterThan(0n);
    expect(printed()[0]).toMatch(/^sync request: /);
    expect(printed().some((line) => line.startsWith('sync reply: ') && line.includes('Work'))).toBe(true);
  });

  test('in the build users get, the console lines hold the size of each list and no task text', async () => {
    // The client module is already loaded, so the flag has to be read at call time for this to
    // take effect.
    vi.stubEnv('DEV', false);
    try {
      await GrpcClient.sendSyncRequest('device-d', userId, accessToken, addCategoryRequest(8n, 'Private errand'));
    } finally {
      // Restoring mocks in afterEach does not undo environment stubs, so this must run even when
      // the call fails.
      vi.unstubAllEnvs();
    }
    const [requestLine, replyLine] = printed();
    expect(requestLine).toBe('sync request: taskCategoryChangesData.addedData 1');
    // The pattern is open at the end, because device-d may also receive items that other devices
    // added earlier.
    expect(replyLine).toMatch(/^sync reply: cursor \d+, taskCategoryChangesData\.thisDeviceAddedItems 1/);
    expect(printed().join('\n')).not.toContain('Private errand');
  });

  test('sends the user id as decimal text and the token exactly as stored', async () => {
    await GrpcClient.sendSyncRequest('device-c', userId, accessToken, create(SyncRequestSchema));
    // The server records the calls of all tests, so the last entry is the one just made.
    expect(server.syncCalls.at(-1)).toMatchObject({ userId: '42', deviceUuid: 'device-c', accessToken });
  });

  test('a wrong token reaches the callback as unauthenticated', async () => {
    const onError = vi.fn<(error: ConnectError) => void>();
    const reply = await GrpcClient.sendSyncRequest('device-a', userId, 'wrong', create(SyncRequestSchema), onError);
    // The result says only that the call failed; the reason reaches the caller through the
    // callback alone.
    expect(reply).toBeUndefined();
    expect(onError.mock.calls[0][0].code).toBe(Code.Unauthenticated);
  });

  test('no device identifier yet fails as unavailable without reaching the server', async () => {
    // Counted beforehand because earlier tests have left calls in the list; an unchanged length
    // shows that nothing arrived.
    const calls = server.syncCalls.length;
    const onError = vi.fn<(error: ConnectError) => void>();
    expect(await GrpcClient.sendSyncRequest(undefined, userId, accessToken, create(SyncRequestSchema), onError)).toBeUndefined();
    expect(onError.mock.calls[0][0].code).toBe(Code.Unavailable);
    expect(server.syncCalls).toHaveLength(calls);
  });
});

describe('a server that cannot be reached', () => {
  test.each([
    ['with a callback', true],
    ['without a callback', false],
  ])('%s: completes with none and prints null', async (_name, withCallback) => {
    setServerEndpoints({ syncPort: await closedPort() });
    const onError = vi.fn<(error: ConnectError) => void>();
    const reply = await GrpcClient.sendSyncRequest('device-a', userId, accessToken, addCategoryRequest(1n, 'x'), withCallback ? onError : undefined);
    expect(reply).toBeUndefined();
    // Without a callback the promise must still resolve, as a rejection would fail the test at the
    // await above.
    expect(onError).toHaveBeenCalledTimes(withCallback ? 1 : 0);
    if (withCallback) expect(onError.mock.calls[0][0].code).toBe(Code.Unavailable);
    // The whole array is compared, so a failure prints exactly these two lines and no error
    // details.
    expect(printed()).toEqual([expect.stringMatching(/^sync request: /), 'sync reply: null']);
  });

  test('a server that takes the connection and never answers ends at the deadline', async () => {
    const silent = await silentServer();
    try {
      setServerEndpoints({ syncPort: silent.port });
      const onError = vi.fn<(error: ConnectError) => void>();
      // The last argument is the deadline. The silent server never ends the call, so only the
      // deadline can.
      expect(await GrpcClient.sendSyncRequest('device-a', userId, accessToken, create(SyncRequestSchema), onError, 300)).toBeUndefined();
      expect(onError.mock.calls[0][0].code).toBe(Code.DeadlineExceeded);
    } finally {
      silent.close();
    }
  });
});

/**
 * Listening on port 0 makes the system pick a free port; once the probe is closed, a connection to
 * that port is refused.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** Accepts connections and never says a word. */
async function silentServer(): Promise<{ port: number; close(): void }> {
  // Open connections are remembered because closing a server only stops it from accepting new
  // ones.
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  return {
    port: (silent.address() as AddressInfo).port,
    close() {
      // Without this the accepted sockets would stay open and keep the server from finishing its
      // close.
      sockets.forEach((socket) => socket.destroy());
      silent.close();
    },
  };
}
