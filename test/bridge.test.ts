// The host's bridge end to end: a browser's calls (gRPC-web, one-body uploads,
// GET /data/) through the host to the test server, over loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createBridgeRoutes, type BridgeOptions } from '../server/bridge.ts';
import { startHost, type RunningHost } from '../server/host.ts';
import { createWebUploadTransport } from '../src/platform/remote/web_upload_transport.ts';
import { createResourceServiceClient, createSyncServiceClient } from '../src/vqclient/service_clients.ts';
import type { UploadImageAttachmentRequest } from '../src/vqresource/resourceservice_pb.ts';
import { UploadImageAttachmentRequestSchema } from '../src/vqresource/resourceservice_pb.ts';
import { SyncRequestSchema } from '../src/vqsync/sync_service_pb.ts';
import { startSyncTestServer, type SyncTestServer } from './peers/sync_test_server.ts';

/**
 * The one account the test server is started with. The metadata below carries the same id as text
 * and the same token, so the server accepts it; a case that wants a refusal changes or drops an
 * entry.
 */
const user = { userId: 5, accessToken: 'secret-token' };
const metadata = { user_id: '5', device_uuid: 'browser-1', access_token: user.accessToken };

let server: SyncTestServer;
let appDir: string;
/**
 * Every host that hostWith starts lands here, because no test closes its own. afterAll relies on
 * this list to release their ports.
 */
const hosts: RunningHost[] = [];

beforeAll(async () => {
  server = await startSyncTestServer({ users: [user] });
  appDir = await mkdtemp(join(tmpdir(), 'kelvara-bridge-'));
});
// Hosts go down before the server they relay to, and the directory they were all given goes last.
// The steps are awaited in turn, so a rejected close skips those after it.
afterAll(async () => {
  await Promise.all(hosts.map((host) => host.close()));
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

/** A host whose bridge points at the test server, unless told otherwise. */
async function hostWith(options: BridgeOptions = {}): Promise<string> {
  // The spread comes last so that a test's value wins over the default. With { syncPort: 1 } only
  // sync is pointed elsewhere, while uploads and downloads still reach the test server.
  const routes = createBridgeRoutes({
    serverHost: server.host,
    syncPort: server.syncPort,
    uploadPort: server.uploadPort,
    downloadPort: server.downloadPort,
    ...options,
  });
  const host = await startHost({ appDir, routes });
  hosts.push(host);
  return host.url;
}

/**
 * Turns a call into its status code so a test can compare it directly; undefined means the call
 * succeeded. ConnectError.from also wraps errors of other kinds, so a rejection still yields a
 * code.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | undefined> {
  try {
    await call;
    return undefined;
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

/**
 * Yields the metadata first, with the total length, then the content in pieces of at most 65,536
 * bytes. For 150,000 bytes that makes four messages: metadata, 65,536, 65,536 and 18,928. Empty
 * input yields the metadata alone.
 */
async function* imageUpload(bytes: Uint8Array): AsyncIterable<UploadImageAttachmentRequest> {
  yield create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: { length: BigInt(bytes.length), fileExtension: '.png' } } });
  for (let start = 0; start < bytes.length; start += 65_536) {
    yield create(UploadImageAttachmentRequestSchema, { data: { case: 'chunkData', value: bytes.subarray(start, start + 65_536) } });
  }
}

describe('sync through the bridge', () => {
  test('reaches the server with the three metadata entries and brings the reply back', async () => {
    const client = createSyncServiceClient(createGrpcWebTransport({ baseUrl: await hostWith() }));
    const request = create(SyncRequestSchema, { taskTagChangesData: { addedData: [{ clientSideId: 3n, name: 'home', color: 0xff4cb9b0 }] } });
    const reply = await client.sync(request, { headers: metadata });
    expect(reply.taskTagChangesData?.thisDeviceAddedItems[0]?.clientSideId).toBe(3n);
    // The server is shared by the whole file, so the latest call is the one just made. This holds
    // while the tests run one after another.
    expect(server.syncCalls.at(-1)).toMatchObject({ userId: '5', deviceUuid: 'browser-1', accessToken: user.accessToken });
  });

  // Each row departs from a working call in one respect: the token, a missing device_uuid, or a
  // port where nothing is expected to listen. The first two answers come from beyond a working
  // bridge, the third from failing to connect.
  test.each([
    ['a wrong token', { ...metadata, access_token: 'wrong' }, {}, Code.Unauthenticated],
    ['no device id', { user_id: '5', access_token: user.accessToken }, {}, Code.InvalidArgument],
    ['an unreachable server', metadata, { syncPort: 1 }, Code.Unavailable],
  ])('passes the status back: %s', async (_name, headers, options, code) => {
    const client = createSyncServiceClient(createGrpcWebTransport({ baseUrl: await hostWith(options) }));
    expect(await codeOf(client.sync(create(SyncRequestSchema), { headers }))).toBe(code);
  });

  test('refuses a request body over the limit', async () => {
    const url = await hostWith({ maxSyncRequestBytes: 1024 });
    const client = createSyncServiceClient(createGrpcWebTransport({ baseUrl: url }));
    const big = create(SyncRequestSchema, { taskCategoryChangesData: { addedData: [{ name: 'x'.repeat(2048) }] } });
    // Counted beforehand because earlier tests have left calls in the shared list; only a change
    // from here on matters.
    const calls = server.syncCalls.length;
    // A raw request of 4,096 bytes against a limit of 1,024, sent without the client so that the
    // status can be read straight from the response headers.
    const response = await fetch(`${url}/sync_service.SyncService/Sync`, {
      method: 'POST',
      headers: { 'content-type': 'application/grpc-web+proto' },
      body: new Uint8Array(4096),
    });
    expect(response.headers.get('grpc-status')).toBe(String(Code.ResourceExhausted));
    // The name alone takes 2,048 bytes, twice the limit. Through the client any error will do
    // here; the exact code is checked on the raw response above.
    expect(await codeOf(client.sync(big, { headers: metadata }))).not.toBeUndefined();
    expect(server.syncCalls).toHaveLength(calls);
  });
});

describe('what the bridge refuses', () => {
  // Unknown method names on known services give 404, while a known path with the wrong verb gives
  // 405.
  test.each([
    ['POST', '/sync_service.SyncService/Other', 404],
    ['POST', '/resource_service.ResourceService/DeleteAll', 404],
    ['GET', '/sync_service.SyncService/Sync', 405],
    ['POST', '/data/anything', 405],
  ])('%s %s', async (method, path, status) => {
    // fetch rejects a GET that has a body, so only the POST rows send one.
    const response = await fetch(`${await hostWith()}${path}`, { method, body: method === 'POST' ? new Uint8Array(5) : undefined });
    expect(response.status).toBe(status);
  });

  test('relays only /data/: the same file elsewhere is not served', async () => {
    server.attachments.put('note.txt', new TextEncoder().encode('hello'));
    const url = await hostWith();
    // Fetched first to prove that the file exists and can be relayed. The 404 for /note.txt then
    // speaks for the path and not for an absent file.
    const relayed = await fetch(`${url}/data/note.txt`);
    expect(relayed.status).toBe(200);
    expect(await relayed.text()).toBe('hello');
    expect((await fetch(`${url}/note.txt`)).status).toBe(404);
    expect((await fetch(`${url}/data/missing.txt`)).status).toBe(404);
  });
});

describe('uploads through the bridge', () => {
  test('a one-body upload arrives as its stream of requests and comes back by name', async () => {
    const url = await hostWith();
    // The pattern repeats every 251 bytes, which does not divide 65,536, so the pieces start at
    // different points of it: 0, 25 and 50. Pieces swapped or repeated on the way would show in
    // the final comparison.
    const bytes = new Uint8Array(150_000).map((_, i) => i % 251);
    const reply = await createResourceServiceClient(createWebUploadTransport(url)).uploadImageAttachment(imageUpload(bytes));
    // Looked up by the name in the reply, since the list also holds the uploads of other tests. No
    // match gives undefined, which fails the next check.
    const upload = server.attachments.uploads.find((received) => received.url === reply.url);
    // The sizes show that the message boundaries survived the single body: 65,536 + 65,536 +
    // 18,928 = 150,000.
    expect(upload).toMatchObject({ kind: 'image', metadata: { length: 150_000n, fileExtension: '.png' }, chunkSizes: [65_536, 65_536, 18_928] });
    const downloaded = Buffer.from(await (await fetch(`${url}/data/${reply.url}`)).arrayBuffer());
    expect(downloaded.equals(bytes)).toBe(true);
  });

  test('an upload over the limit is refused and nothing is stored', async () => {
    const url = await hostWith({ maxUploadBytes: 100_000 });
    const uploads = server.attachments.uploads.length;
    const call = createResourceServiceClient(createWebUploadTransport(url)).uploadImageAttachment(imageUpload(new Uint8Array(150_000)));
    expect(await codeOf(call)).toBe(Code.ResourceExhausted);
    // Only records added since the mark are examined. No new record passes, and so does one that
    // was begun but never given a url.
    expect(server.attachments.uploads.slice(uploads).every((upload) => upload.url === undefined)).toBe(true);
  });
});
