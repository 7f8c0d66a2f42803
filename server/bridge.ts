// The host's door to the sync server. Browsers speak gRPC-web to the host;
// the bridge makes the real gRPC calls over plain-text HTTP/2 and relays the
// attachment downloads. Only the three methods and GET /data/ pass; metadata
// values are forwarded, never logged.
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { Code, ConnectError, createClient, type ConnectRouter, type HandlerContext, type Transport } from '@connectrpc/connect';
import { connectNodeAdapter, createGrpcTransport, Http2SessionManager } from '@connectrpc/connect-node';
import { ResourceService } from '../src/vqresource/resourceservice_pb.ts';
import { SyncService } from '../src/vqsync/sync_service_pb.ts';
import type { RouteHandler } from './host.ts';

export interface BridgeOptions {
  /** The sync server's host; KELVARA_SERVER_HOST in production. */
  serverHost?: string;
  syncPort?: number;
  uploadPort?: number;
  downloadPort?: number;
  /** Largest sync request body accepted from a browser. */
  maxSyncRequestBytes?: number;
  /** Largest upload (all chunks together) accepted from a browser. */
  maxUploadBytes?: number;
}

const syncPath = '/sync_service.SyncService/Sync';
const uploadPaths = ['/resource_service.ResourceService/UploadImageAttachment', '/resource_service.ResourceService/UploadFileAttachment'];
const forwardedMetadata = ['user_id', 'device_uuid', 'access_token'] as const;
const mebibyte = 1024 * 1024;
// The app sends chunks of 64 KiB; one request message of an upload is never near this.
const maxUploadMessageBytes = mebibyte;

export function createBridgeRoutes(options: BridgeOptions = {}): RouteHandler[] {
  const serverHost = options.serverHost ?? '127.0.0.1';
  const hostInUrl = serverHost.includes(':') && !serverHost.startsWith('[') ? `[${serverHost}]` : serverHost;
  const syncUrl = `http://${hostInUrl}:${options.syncPort ?? 7101}`;
  const uploadUrl = `http://${hostInUrl}:${options.uploadPort ?? 7102}`;
  const downloadUrl = `http://${hostInUrl}:${options.downloadPort ?? 7120}`;
  const maxSyncRequestBytes = options.maxSyncRequestBytes ?? 8 * mebibyte;
  const maxUploadBytes = options.maxUploadBytes ?? 64 * mebibyte;

  const routes = (router: ConnectRouter) => {
    router.service(
      SyncService,
      {
        sync: (request, context) =>
          withUpstream(syncUrl, (transport) =>
            createClient(SyncService, transport).sync(request, {
              headers: metadataOf(context),
              signal: context.signal,
              timeoutMs: context.timeoutMs(),
            }),
          ),
      },
      { readMaxBytes: maxSyncRequestBytes },
    );
    router.service(
      ResourceService,
      {
        uploadImageAttachment: (requests, context) =>
          withUpstream(uploadUrl, (transport) =>
            createClient(ResourceService, transport).uploadImageAttachment(bounded(requests, maxUploadBytes), {
              signal: context.signal,
              timeoutMs: context.timeoutMs(),
            }),
          ),
        uploadFileAttachment: (requests, context) =>
          withUpstream(uploadUrl, (transport) =>
            createClient(ResourceService, transport).uploadFileAttachment(bounded(requests, maxUploadBytes), {
              signal: context.signal,
              timeoutMs: context.timeoutMs(),
            }),
          ),
      },
      { readMaxBytes: maxUploadMessageBytes },
    );
  };
  const grpcWeb = connectNodeAdapter({ routes, grpcWeb: true, grpc: false, connect: false });

  const rpcRoute: RouteHandler = async (req, res, path) => {
    if (!path.startsWith('/sync_service.') && !path.startsWith('/resource_service.')) return false;
    // Any other method of the two services is refused here, not looked up as a file.
    const limit = path === syncPath ? maxSyncRequestBytes : uploadPaths.includes(path) ? maxUploadBytes + mebibyte : undefined;
    if (limit === undefined) {
      refuse(res, 404, 'no such method');
    } else if (req.method !== 'POST') {
      refuse(res, 405, 'method not allowed');
    } else if (Number(req.headers['content-length'] ?? 0) > limit) {
      refuse(res, 413, 'request too large');
    } else {
      grpcWeb(req, res);
    }
    return true;
  };

  const downloadRoute: RouteHandler = async (req, res, path) => {
    if (!path.startsWith('/data/')) return false;
    if (req.method !== 'GET') {
      refuse(res, 405, 'method not allowed');
    } else {
      // The host has already resolved "." and ".." segments: what is left stays under /data/.
      await relayDownload(`${downloadUrl}${path}`, res);
    }
    return true;
  };

  return [rpcRoute, downloadRoute];
}

/** A channel of its own for each relayed call, shut down when the call ends. */
async function withUpstream<T>(baseUrl: string, call: (transport: Transport) => Promise<T>): Promise<T> {
  const sessionManager = new Http2SessionManager(baseUrl);
  try {
    return await call(createGrpcTransport({ baseUrl, sessionManager }));
  } catch (error) {
    // Pass the status and its message back; nothing else of the upstream's trailers.
    const upstream = ConnectError.from(error);
    throw new ConnectError(upstream.rawMessage, upstream.code);
  } finally {
    sessionManager.abort();
  }
}

function metadataOf(context: HandlerContext): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const key of forwardedMetadata) {
    const value = context.requestHeader.get(key);
    if (value !== null) headers[key] = value;
  }
  return headers;
}

/** Passes the upload's requests on, failing it once the chunks together pass the limit. */
async function* bounded<T extends { data: { case: string | undefined; value?: unknown } }>(
  requests: AsyncIterable<T>,
  maxBytes: number,
): AsyncIterable<T> {
  let total = 0;
  for await (const request of requests) {
    if (request.data.case === 'chunkData' && request.data.value instanceof Uint8Array) {
      total += request.data.value.length;
      if (total > maxBytes) throw new ConnectError('upload too large', Code.ResourceExhausted);
    }
    yield request;
  }
}

async function relayDownload(url: string, res: ServerResponse): Promise<void> {
  const abort = new AbortController();
  res.once('close', () => abort.abort());
  let upstream: Response;
  try {
    upstream = await fetch(url, { signal: abort.signal, redirect: 'error' });
  } catch {
    refuse(res, 502, 'attachment server not reachable');
    return;
  }
  if (upstream.status !== 200 || !upstream.body) {
    await upstream.body?.cancel();
    refuse(res, upstream.status === 200 ? 502 : upstream.status, 'no such attachment');
    return;
  }
  const headers: Record<string, string> = { 'content-type': upstream.headers.get('content-type') ?? 'application/octet-stream' };
  const length = upstream.headers.get('content-length');
  if (length !== null) headers['content-length'] = length;
  res.writeHead(200, headers);
  Readable.fromWeb(upstream.body as NodeReadableStream<Uint8Array>)
    .once('error', () => res.destroy())
    .pipe(res);
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain' }).end(text);
}
