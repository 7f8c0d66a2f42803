// A test server that speaks the real protocols on loopback: the sync service
// (gRPC, plain-text HTTP/2), the upload service (gRPC, client streaming) and
// the attachment download (HTTP GET /data/<name>). Tests, the benchmark and
// the browser journeys start one on free ports.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttp2Server, type Http2Server, type ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { Code, ConnectError, type ConnectRouter, type HandlerContext } from '@connectrpc/connect';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { ResourceService } from '../../src/vqresource/resourceservice_pb.ts';
import { SyncService, type SyncRequest } from '../../src/vqsync/sync_service_pb.ts';
import { AttachmentStore } from './attachment_store.ts';
import { SyncAccount } from './sync_account.ts';

/** How many of the latest sync calls `syncCalls` keeps: a long run must not hold every request. */
export const keptSyncCalls = 20;

export interface TestUser {
  userId: number;
  accessToken: string;
}

export interface SyncTestServerOptions {
  users: TestUser[];
  /** Loopback unless told otherwise. */
  host?: string;
  /** 0 or absent: a free port. */
  syncPort?: number;
  uploadPort?: number;
  downloadPort?: number;
}

/** The call metadata of one sync call, as received. */
export interface ReceivedSyncCall {
  userId: string | null;
  deviceUuid: string | null;
  accessToken: string | null;
  request: SyncRequest;
}

/**
 * What the sync service does with one coming call instead of answering it:
 * `refuse` fails it before applying anything; `hang` applies nothing and never
 * answers; `apply-and-fail` and `apply-and-hang` apply the request, then fail
 * or never answer, as when the reply is lost on its way back.
 */
export type SyncFault = 'refuse' | 'hang' | 'apply-and-fail' | 'apply-and-hang';

export interface SyncTestServer {
  host: string;
  syncPort: number;
  uploadPort: number;
  downloadPort: number;
  /** The latest sync calls that reached the service, oldest first (at most `keptSyncCalls`). */
  syncCalls: ReceivedSyncCall[];
  /** Every sync call that reached the service. */
  readonly syncCallCount: number;
  /** Faults for the coming sync calls, one per call, taken from the front. */
  syncFaults: SyncFault[];
  attachments: AttachmentStore;
  /** One user's account (made on first use). */
  account(userId: number): SyncAccount;
  close(): Promise<void>;
}

export async function startSyncTestServer(options: SyncTestServerOptions): Promise<SyncTestServer> {
  const host = options.host ?? '127.0.0.1';
  const accounts = new Map<number, SyncAccount>();
  const account = (userId: number): SyncAccount => {
    let found = accounts.get(userId);
    if (!found) accounts.set(userId, (found = new SyncAccount()));
    return found;
  };
  const syncCalls: ReceivedSyncCall[] = [];
  let syncCallCount = 0;
  const syncFaults: SyncFault[] = [];
  const attachments = new AttachmentStore();

  const syncRoutes = (router: ConnectRouter) =>
    router.service(SyncService, {
      async sync(request, context) {
        const header = context.requestHeader;
        syncCallCount++;
        syncCalls.push({
          userId: header.get('user_id'),
          deviceUuid: header.get('device_uuid'),
          accessToken: header.get('access_token'),
          request,
        });
        if (syncCalls.length > keptSyncCalls) syncCalls.shift();
        const user = signedInUser(options.users, context);
        const deviceUuid = header.get('device_uuid');
        if (!deviceUuid) throw new ConnectError('device_uuid is missing', Code.InvalidArgument);
        const fault = syncFaults.shift();
        if (fault === 'refuse') throw new ConnectError('the server refused this call', Code.Unavailable);
        if (fault === 'hang') return never(context.signal);
        const reply = account(user.userId).apply(deviceUuid, request);
        if (fault === 'apply-and-fail') throw new ConnectError('the reply was lost', Code.Unavailable);
        if (fault === 'apply-and-hang') return never(context.signal);
        return reply;
      },
    });
  const uploadRoutes = (router: ConnectRouter) =>
    router.service(ResourceService, {
      uploadImageAttachment: async (requests) => ({ url: await attachments.receive('image', requests) }),
      uploadFileAttachment: async (requests) => ({ url: await attachments.receive('file', requests) }),
    });

  const syncServer = createHttp2Server(connectNodeAdapter({ routes: syncRoutes, grpc: true, grpcWeb: false, connect: false }));
  const uploadServer = createHttp2Server(connectNodeAdapter({ routes: uploadRoutes, grpc: true, grpcWeb: false, connect: false }));
  const downloadServer = createHttpServer((req, res) => serveDownload(attachments, req, res));

  const sessions = new Set<ServerHttp2Session>();
  for (const server of [syncServer, uploadServer]) {
    server.on('session', (session) => {
      sessions.add(session);
      session.once('close', () => sessions.delete(session));
    });
  }
  const servers: (Server | Http2Server)[] = [];
  const listen = async (server: Server | Http2Server, port: number | undefined): Promise<number> => {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port ?? 0, host, () => resolve());
    });
    servers.push(server);
    return (server.address() as AddressInfo).port;
  };
  try {
    const syncPort = await listen(syncServer, options.syncPort);
    const uploadPort = await listen(uploadServer, options.uploadPort);
    const downloadPort = await listen(downloadServer, options.downloadPort);
    return {
      host,
      syncPort,
      uploadPort,
      downloadPort,
      syncCalls,
      get syncCallCount() {
        return syncCallCount;
      },
      syncFaults,
      attachments,
      account,
      close: () => closeAll(servers, sessions),
    };
  } catch (error) {
    await closeAll(servers, sessions);
    throw error;
  }
}

function serveDownload(attachments: AttachmentStore, req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://test').pathname;
  const name = req.method === 'GET' && path.startsWith('/data/') ? decodeURIComponent(path.slice('/data/'.length)) : undefined;
  if (name !== undefined) attachments.downloads.push(name);
  const bytes = name === undefined ? undefined : attachments.files.get(name);
  if (name === undefined || !bytes) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const served = attachments.servedAs.get(name) ?? {};
  if (served.stall) return;
  const headers: Record<string, string | number> = { 'content-type': served.contentType ?? 'application/octet-stream' };
  let body = Buffer.from(bytes);
  const encoding = served.encoding;
  if (encoding && (encoding.always || (req.headers['accept-encoding'] ?? '').includes(encoding.name))) {
    body = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync }[encoding.name](body);
    headers['content-encoding'] = encoding.name;
  }
  headers['content-length'] = body.length;
  res.writeHead(200, headers);
  if (served.cutAfter === undefined) {
    res.end(body);
  } else {
    res.write(body.subarray(0, served.cutAfter), () => res.destroy());
  }
}

/** Answers nothing until the caller gives up or the server closes. */
function never(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const stop = () => reject(new ConnectError('the call ended unanswered', Code.Canceled));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

function signedInUser(users: TestUser[], context: HandlerContext): TestUser {
  const userId = context.requestHeader.get('user_id');
  const accessToken = context.requestHeader.get('access_token');
  const user = users.find((candidate) => String(candidate.userId) === userId);
  if (!user || accessToken !== user.accessToken) throw new ConnectError('unknown user or wrong access token', Code.Unauthenticated);
  return user;
}

/** Closes the servers; open client sessions are ended first so that none can hold a server up. */
async function closeAll(servers: (Server | Http2Server)[], sessions: Set<ServerHttp2Session>): Promise<void> {
  for (const session of sessions) session.destroy();
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          if ('closeAllConnections' in server) server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
}
