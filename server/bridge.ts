// The host's door to the sync server. Browsers speak binary gRPC-web to the
// host; a gRPC-web message and a gRPC message have the same length-prefixed
// frame, so the bridge passes the frames to the server over plain-text HTTP/2
// as bytes, and turns the server's trailers into a gRPC-web trailer frame.
// No request's cost depends on what its bytes decode to. Only the three
// methods pass, only in the form the app sends them (no Connect, no native
// gRPC, no JSON, no compression); every byte a caller sends counts against
// the call's limit and the host's budgets. Metadata values are forwarded,
// never logged.
import { connect, constants, type ClientHttp2Session, type ClientHttp2Stream, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Code } from '@connectrpc/connect';
import { CallBudget, type CallTicket } from './call_budget.ts';
import { FrameError, FrameScanner, parseGrpcTimeout, trailerFrame, type FrameRules } from './grpc_frames.ts';
import { defaultCallBudgets, defaultCallLimits, type CallBudgets, type CallLimits } from './host_settings.ts';
import { relayDownload, relayPrefix } from './relay.ts';
import { uploadFrameRules } from './upload_frames.ts';
import type { RouteHandler } from './host.ts';

export interface BridgeOptions extends Partial<CallLimits> {
  /** The sync server's host; KELVARA_SERVER_HOST in production. */
  serverHost?: string;
  syncPort?: number;
  uploadPort?: number;
  downloadPort?: number;
  /** How long an attachment download may wait on a silent attachment server. */
  relayTimeoutMs?: number;
  /** What the open calls may hold at once. */
  budgets?: Partial<CallBudgets>;
}

const syncPath = '/sync_service.SyncService/Sync';
const uploadPaths = ['/resource_service.ResourceService/UploadImageAttachment', '/resource_service.ResourceService/UploadFileAttachment'];
const bridgedPrefixes = ['/sync_service.', '/resource_service.'];
const forwardedMetadata = ['user_id', 'device_uuid', 'access_token'] as const;
/** Binary gRPC-web, as the app sends it; "+json" and "-text" are refused. */
const grpcWebBinary = /^application\/grpc-web(\+proto)?$/i;
const grpcWebReplyType = 'application/grpc-web+proto';
// A server's status message is passed on, never more than this of it.
const maxStatusMessageLength = 1024;

/** True for the paths the bridge answers (the phone app may call them cross-origin). */
export function isBridgePath(path: string): boolean {
  return path.startsWith(relayPrefix) || bridgedPrefixes.some((prefix) => path.startsWith(prefix));
}

interface Method {
  upstream: string;
  maxRequestBytes: number;
  defaultTimeoutMs: number;
  metadata: readonly string[];
  frames(): FrameRules;
}

export function createBridgeRoutes(options: BridgeOptions = {}): RouteHandler[] {
  const limits: CallLimits = { ...defaultCallLimits, ...definedOf(options) };
  const budget = new CallBudget({ ...defaultCallBudgets, ...options.budgets });
  const serverHost = options.serverHost ?? '127.0.0.1';
  const hostInUrl = serverHost.includes(':') && !serverHost.startsWith('[') ? `[${serverHost}]` : serverHost;
  const syncUrl = `http://${hostInUrl}:${options.syncPort ?? 7101}`;
  const uploadUrl = `http://${hostInUrl}:${options.uploadPort ?? 7102}`;
  const downloadUrl = `http://${hostInUrl}:${options.downloadPort ?? 7120}`;

  const sync: Method = {
    upstream: syncUrl,
    maxRequestBytes: limits.maxSyncRequestBytes,
    defaultTimeoutMs: limits.defaultSyncTimeoutMs,
    metadata: forwardedMetadata,
    frames: () => ({ maxMessageBytes: limits.maxSyncRequestBytes, headBytes: () => 0, check: () => null }),
  };
  const upload: Method = {
    upstream: uploadUrl,
    maxRequestBytes: limits.maxUploadBytes,
    defaultTimeoutMs: limits.defaultUploadTimeoutMs,
    metadata: [],
    frames: () => uploadFrameRules(limits.maxUploadMessageBytes),
  };
  const methods = new Map<string, Method>([[syncPath, sync], ...uploadPaths.map((path) => [path, upload] as const)]);

  const rpcRoute: RouteHandler = async (req, res, path) => {
    if (!bridgedPrefixes.some((prefix) => path.startsWith(prefix))) return false;
    // Any other method of the two services is refused here, not looked up as a file.
    const method = methods.get(path);
    const declared = Number(req.headers['content-length'] ?? 0);
    const encoding = req.headers['grpc-encoding'];
    const timeout = req.headers['grpc-timeout'];
    const timeoutMs = timeout === undefined ? method?.defaultTimeoutMs : typeof timeout === 'string' ? parseGrpcTimeout(timeout) : null;
    if (method === undefined) {
      refuse(res, 404, 'no such method');
    } else if (req.method !== 'POST') {
      refuse(res, 405, 'method not allowed');
    } else if (!grpcWebBinary.test(req.headers['content-type'] ?? '')) {
      refuse(res, 415, 'only binary gRPC-web is accepted');
    } else if (encoding !== undefined && encoding !== 'identity') {
      answerStatus(res, Code.Unimplemented, 'compressed requests are not accepted', true);
    } else if (timeoutMs === null || timeoutMs === undefined) {
      answerStatus(res, Code.InvalidArgument, 'grpc-timeout is not 1 to 8 digits and a unit', true);
    } else if (!Number.isSafeInteger(declared) || declared < 0 || declared > method.maxRequestBytes) {
      answerStatus(res, Code.ResourceExhausted, 'request too large', true);
    } else {
      const ticket = budget.admit(req.socket.remoteAddress ?? '', declared);
      if (ticket === null) answerStatus(res, Code.ResourceExhausted, 'the host is busy: try again shortly', true);
      else await relayCall(req, res, method, Math.min(timeoutMs, limits.maxCallTimeoutMs), declared, ticket);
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

/**
 * One call: the request's frames go to the server as they arrive, checked
 * and counted on the way; the reply's frames come back as they are, and its
 * status ends them as a trailer frame.
 */
function relayCall(req: IncomingMessage, res: ServerResponse, method: Method, timeoutMs: number, declared: number, ticket: CallTicket): Promise<void> {
  return new Promise<void>((settle) => {
    const scanner = new FrameScanner(method.frames());
    const started = Date.now();
    let received = 0;
    let requestDone = false;
    let finished = false;
    const session: ClientHttp2Session = connect(method.upstream);
    let upstream: ClientHttp2Stream | undefined;

    /** Ends the call once: its budget, its timer and its stream to the server go. */
    const end = (): boolean => {
      if (finished) return false;
      finished = true;
      clearTimeout(timer);
      ticket.release();
      upstream?.close(constants.NGHTTP2_CANCEL);
      session.destroy();
      settle();
      return true;
    };
    const finish = (code: Code, message: string) => {
      if (!end()) return;
      // The rest of an unread body is not wanted: the connection goes with the answer.
      if (!requestDone) req.pause();
      if (res.headersSent) {
        if (!res.writableEnded) res.end(trailerFrame(statusFields(code, message)));
      } else {
        answerStatus(res, code, message, !requestDone);
      }
    };
    const timer = setTimeout(() => finish(Code.DeadlineExceeded, 'the call passed its deadline'), timeoutMs);
    // A caller that goes away takes its call with it.
    res.once('close', end);

    session.on('error', () => finish(Code.Unavailable, 'the sync server cannot be reached'));
    const headers: OutgoingHttpHeaders = {
      [constants.HTTP2_HEADER_METHOD]: 'POST',
      [constants.HTTP2_HEADER_PATH]: req.url?.split('?', 1)[0] ?? '/',
      'content-type': 'application/grpc+proto',
      te: 'trailers',
      'grpc-timeout': `${Math.max(1, Math.ceil(timeoutMs - (Date.now() - started)))}m`,
    };
    for (const key of method.metadata) {
      const value = req.headers[key];
      if (typeof value === 'string') headers[key] = value;
    }
    try {
      upstream = session.request(headers);
    } catch {
      finish(Code.InvalidArgument, 'call metadata the server cannot take');
      return;
    }
    upstream.on('error', () => finish(Code.Unavailable, 'the sync server broke off the call'));
    upstream.on('response', (replyHeaders) => {
      const status = Number(replyHeaders[constants.HTTP2_HEADER_STATUS]);
      if (status !== 200 || !String(replyHeaders['content-type'] ?? '').startsWith('application/grpc')) {
        finish(codeOfHttpStatus(status), `the sync server answered HTTP ${status}`);
      } else if (replyHeaders['grpc-status'] !== undefined) {
        // A reply of trailers alone.
        finishWith(replyHeaders);
      } else {
        res.writeHead(200, { 'content-type': grpcWebReplyType });
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      if (finished || !res.headersSent) return;
      if (!res.write(chunk)) {
        upstream!.pause();
        res.once('drain', () => upstream!.resume());
      }
    });
    upstream.on('trailers', (trailers) => finishWith(trailers));
    upstream.on('close', () => finish(Code.Unavailable, 'the sync server closed the call without a status'));
    const finishWith = (fields: IncomingHttpHeaders) => {
      const code = Number(fields['grpc-status']);
      const message = String(fields['grpc-message'] ?? '');
      finish(Number.isInteger(code) && code >= 0 && code <= 16 ? code : Code.Unknown, decodeStatusMessage(message));
    };

    req.on('data', (chunk: Buffer) => {
      if (finished) return;
      received += chunk.length;
      if (received > method.maxRequestBytes) return finish(Code.ResourceExhausted, 'request too large');
      if (received > declared && !ticket.add(received - Math.max(declared, received - chunk.length))) {
        return finish(Code.ResourceExhausted, 'the host is busy: try again shortly');
      }
      try {
        scanner.push(chunk);
      } catch (error) {
        const frame = error instanceof FrameError ? error : new FrameError('unreadable request');
        return finish(frame.tooLarge ? Code.ResourceExhausted : Code.InvalidArgument, frame.message);
      }
      if (!upstream!.write(chunk)) {
        req.pause();
        upstream!.once('drain', () => req.resume());
      }
    });
    req.on('end', () => {
      requestDone = true;
      if (finished) return;
      try {
        scanner.end();
      } catch (error) {
        return finish(Code.InvalidArgument, (error as Error).message);
      }
      upstream!.end();
    });
  });
}

/** The status and its message, nothing else of the server's trailers. */
function statusFields(code: Code, message: string): Record<string, string> {
  const fields: Record<string, string> = { 'grpc-status': String(code) };
  if (message !== '') fields['grpc-message'] = encodeURIComponent(message.slice(0, maxStatusMessageLength));
  return fields;
}

function decodeStatusMessage(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** gRPC's reading of an HTTP status that came without a gRPC status. */
function codeOfHttpStatus(status: number): Code {
  if (status === 400) return Code.Internal;
  if (status === 401) return Code.Unauthenticated;
  if (status === 403) return Code.PermissionDenied;
  if (status === 404) return Code.Unimplemented;
  if ([429, 502, 503, 504].includes(status)) return Code.Unavailable;
  return Code.Unknown;
}

/** A gRPC-web answer with only a status; `close` when the request's body is left unread. */
function answerStatus(res: ServerResponse, code: Code, message: string, close: boolean): void {
  if (res.headersSent) return;
  const headers: Record<string, string> = { 'content-type': grpcWebReplyType, ...statusFields(code, message) };
  if (close) headers.connection = 'close';
  res.writeHead(200, headers).end();
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain' }).end(text);
}

function definedOf(options: BridgeOptions): Partial<CallLimits> {
  const limits: Partial<CallLimits> = {};
  for (const key of Object.keys(defaultCallLimits) as (keyof CallLimits)[]) {
    if (options[key] !== undefined) limits[key] = options[key];
  }
  return limits;
}
