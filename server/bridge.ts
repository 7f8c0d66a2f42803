// The host's door to the sync server. Browsers speak binary gRPC-web to the
// host; the bridge makes the real gRPC calls over plain-text HTTP/2. Only the
// three methods pass, only in the form the app sends them (no Connect, no
// native gRPC, no JSON, no compression), and every byte a caller sends counts
// against the call's limit. Metadata values are forwarded, never logged.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Code, ConnectError, createClient, createConnectRouter, type HandlerContext, type Transport } from '@connectrpc/connect';
import type { UniversalHandler, UniversalHandlerOptions } from '@connectrpc/connect/protocol';
import { createGrpcTransport, Http2SessionManager, universalRequestFromNodeRequest, universalResponseToNodeResponse } from '@connectrpc/connect-node';
import { ResourceService } from '../src/vqresource/resourceservice_pb.ts';
import { SyncService } from '../src/vqsync/sync_service_pb.ts';
import { relayDownload, relayPrefix } from './relay.ts';
import type { RouteHandler } from './host.ts';

export interface BridgeOptions {
  /** The sync server's host; KELVARA_SERVER_HOST in production. */
  serverHost?: string;
  syncPort?: number;
  uploadPort?: number;
  downloadPort?: number;
  /** Largest sync request accepted from a browser, framing included. */
  maxSyncRequestBytes?: number;
  /** Largest upload accepted from a browser: every byte of every frame. */
  maxUploadBytes?: number;
  /** How long an attachment download may wait on a silent attachment server. */
  relayTimeoutMs?: number;
}

const syncPath = '/sync_service.SyncService/Sync';
const uploadPaths = ['/resource_service.ResourceService/UploadImageAttachment', '/resource_service.ResourceService/UploadFileAttachment'];
const bridgedPrefixes = ['/sync_service.', '/resource_service.'];
const forwardedMetadata = ['user_id', 'device_uuid', 'access_token'] as const;
const mebibyte = 1024 * 1024;
// The app sends chunks of 64 KiB; one request message of an upload is never near this.
const maxUploadMessageBytes = mebibyte;
/** The longest deadline a caller may ask for; a longer one is cut to it. */
export const maxCallTimeoutMs = 60 * 60_000;
/** Binary gRPC-web, as the app sends it; "+json" and "-text" are refused. */
const grpcWebBinary = /^application\/grpc-web(\+proto)?$/i;

/** True for the paths the bridge answers (the phone app may call them cross-origin). */
export function isBridgePath(path: string): boolean {
  return path.startsWith(relayPrefix) || bridgedPrefixes.some((prefix) => path.startsWith(prefix));
}

export function createBridgeRoutes(options: BridgeOptions = {}): RouteHandler[] {
  const serverHost = options.serverHost ?? '127.0.0.1';
  const hostInUrl = serverHost.includes(':') && !serverHost.startsWith('[') ? `[${serverHost}]` : serverHost;
  const syncUrl = `http://${hostInUrl}:${options.syncPort ?? 7101}`;
  const uploadUrl = `http://${hostInUrl}:${options.uploadPort ?? 7102}`;
  const downloadUrl = `http://${hostInUrl}:${options.downloadPort ?? 7120}`;
  const maxSyncRequestBytes = options.maxSyncRequestBytes ?? 8 * mebibyte;
  const maxUploadBytes = options.maxUploadBytes ?? 64 * mebibyte;

  // The same switches on every service: options given to one service replace the router's.
  const only = (readMaxBytes: number): Partial<UniversalHandlerOptions> & { grpc: false; grpcWeb: true; connect: false } => ({
    grpc: false,
    grpcWeb: true,
    connect: false,
    acceptCompression: [],
    readMaxBytes,
  });
  const router = createConnectRouter(only(maxSyncRequestBytes));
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
    only(maxSyncRequestBytes),
  );
  router.service(
    ResourceService,
    {
      uploadImageAttachment: (requests, context) =>
        withUpstream(uploadUrl, (transport) =>
          createClient(ResourceService, transport).uploadImageAttachment(requests, { signal: context.signal, timeoutMs: context.timeoutMs() }),
        ),
      uploadFileAttachment: (requests, context) =>
        withUpstream(uploadUrl, (transport) =>
          createClient(ResourceService, transport).uploadFileAttachment(requests, { signal: context.signal, timeoutMs: context.timeoutMs() }),
        ),
    },
    only(maxUploadMessageBytes),
  );
  const handlers = new Map<string, UniversalHandler>(router.handlers.map((handler) => [handler.requestPath, handler]));

  const rpcRoute: RouteHandler = async (req, res, path) => {
    if (!bridgedPrefixes.some((prefix) => path.startsWith(prefix))) return false;
    // Any other method of the two services is refused here, not looked up as a file.
    const limit = path === syncPath ? maxSyncRequestBytes : uploadPaths.includes(path) ? maxUploadBytes : undefined;
    const handler = handlers.get(path);
    if (limit === undefined || handler === undefined) {
      refuse(res, 404, 'no such method');
    } else if (req.method !== 'POST') {
      refuse(res, 405, 'method not allowed');
    } else if (!grpcWebBinary.test(req.headers['content-type'] ?? '')) {
      refuse(res, 415, 'only binary gRPC-web is accepted');
    } else if (Number(req.headers['content-length'] ?? 0) > limit) {
      refuseCall(res, Code.ResourceExhausted, 'request too large');
    } else {
      await bridgeCall(handler, req, res, limit);
    }
    return true;
  };

  const downloadRoute: RouteHandler = async (req, res, path) => {
    if (!path.startsWith(relayPrefix)) return false;
    await relayDownload(req, res, path.slice(relayPrefix.length), { downloadUrl, timeoutMs: options.relayTimeoutMs });
    return true;
  };

  return [rpcRoute, downloadRoute];
}

/** Runs one call through its handler, counting the request's bytes as they arrive. */
async function bridgeCall(handler: UniversalHandler, req: IncomingMessage, res: ServerResponse, maxBytes: number): Promise<void> {
  const request = universalRequestFromNodeRequest(req, res, undefined, undefined);
  clampTimeout(request.header);
  const counted = async function* (): AsyncIterable<Uint8Array> {
    let total = 0;
    for await (const chunk of req as AsyncIterable<Uint8Array>) {
      total += chunk.byteLength;
      if (total > maxBytes) {
        // The rest of the body is not wanted: the connection goes with the answer.
        if (!res.headersSent) res.setHeader('connection', 'close');
        throw new ConnectError('request too large', Code.ResourceExhausted);
      }
      yield chunk;
    }
  };
  try {
    await universalResponseToNodeResponse(await handler({ ...request, body: counted() }), res);
  } catch {
    res.destroy();
  }
}

/** Cuts a deadline past what the bridge allows down to it, instead of failing the call. */
export function clampTimeout(header: Headers): void {
  const value = header.get('grpc-timeout');
  if (value === null) return;
  const match = /^(\d+)([HMSmun])$/.exec(value);
  if (match === null) return;
  const unitMs = { H: 3_600_000, M: 60_000, S: 1000, m: 1, u: 0.001, n: 0.000001 }[match[2] as 'H' | 'M' | 'S' | 'm' | 'u' | 'n'];
  if (match[1].length > 8 || Number(match[1]) * unitMs > maxCallTimeoutMs) header.set('grpc-timeout', `${maxCallTimeoutMs}m`);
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

/** A gRPC-web answer with only a status, for a call refused before it is read. */
function refuseCall(res: ServerResponse, code: Code, message: string): void {
  res
    .writeHead(200, {
      'content-type': 'application/grpc-web+proto',
      'grpc-status': String(code),
      'grpc-message': encodeURIComponent(message),
      connection: 'close',
    })
    .end();
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain' }).end(text);
}
