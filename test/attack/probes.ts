// The exhaustion probes of the attack script, each bounded in count and time
// and aimed at loopback only. The script runs them at full size against a
// host in its own process and prints what they cost it; the test suite runs
// a small form of each against a host with small limits.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer as createHttp2Server, type Http2Server, type IncomingHttpHeaders as Http2Headers, type ServerHttp2Stream } from 'node:http2';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { create, toBinary } from '@bufbuild/protobuf';
import { encodeEnvelope } from '@connectrpc/connect/protocol';
import { UploadImageAttachmentRequestSchema } from '../../src/vqresource/resourceservice_pb.ts';

export const syncPath = '/sync_service.SyncService/Sync';
export const uploadPath = '/resource_service.ResourceService/UploadImageAttachment';
export const loopbackNames = ['127.0.0.1', 'localhost', '[::1]', '::1'];
const grpcWeb = { 'content-type': 'application/grpc-web+proto' };
export const attackMetadata = { user_id: '5', device_uuid: 'attack-device', access_token: 'attack-token' };

export interface Target {
  url: string;
  /** The host's process, for its memory and CPU; undefined when it runs in this process. */
  pid?: number;
}

export function assertLoopback(url: string): void {
  if (!loopbackNames.includes(new URL(url).hostname)) throw new Error(`${url} is not a loopback address`);
}

// --- one request, raw -------------------------------------------------------

export interface Outcome {
  status: number | string;
  grpcStatus: string;
  headers: IncomingHttpHeaders;
  /** The start of the body. */
  body: string;
  sentBytes: number;
  ms: number;
}

export interface Shot {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  /** Pieces of the body, made on demand so that hundreds of MiB are never held at once. */
  pieces?: { count: number; piece: (index: number) => Uint8Array };
  length?: number;
  localAddress?: string;
  limitMs?: number;
}

/** Sends one request, stopping the body as soon as the host answers or closes; never throws. */
export function shoot(baseUrl: string, shot: Shot): Promise<Outcome> {
  assertLoopback(baseUrl);
  const url = new URL(baseUrl);
  const started = performance.now();
  let sentBytes = 0;
  return new Promise((resolveOutcome) => {
    let settled = false;
    const finish = (status: number | string, grpcStatus = '-', headers: IncomingHttpHeaders = {}, body = '') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolveOutcome({ status, grpcStatus, headers, body: Buffer.from(body, 'latin1').toString('utf8', 0, 200), sentBytes, ms: performance.now() - started });
    };
    const headers: Record<string, string | number> = { ...shot.headers };
    if (shot.length !== undefined) headers['content-length'] = shot.length;
    const req = request({ host: url.hostname, port: url.port, localAddress: shot.localAddress, method: shot.method ?? 'GET', path: shot.path, headers, setHost: !('host' in headers) }, (res) => {
      let head = '';
      res.on('data', (chunk: Buffer) => {
        if (head.length < 4096) head += chunk.toString('latin1');
      });
      const done = () => finish(res.statusCode ?? 0, grpcStatusIn(res.headers, res.trailers, head), res.headers, head);
      res.on('end', done);
      res.on('error', done);
    });
    const timer = setTimeout(() => finish('timed out'), shot.limitMs ?? 30_000);
    req.on('error', (error) => finish(`connection ${(error as NodeJS.ErrnoException).code ?? error.message}`));
    void (async () => {
      for (let index = 0; index < (shot.pieces?.count ?? 0); index++) {
        if (settled || req.destroyed) return;
        const piece = shot.pieces!.piece(index);
        const flushed = req.write(piece);
        sentBytes += piece.length;
        if (!flushed) {
          await new Promise<void>((resolveDrain) => {
            const go = () => {
              req.off('drain', go).off('close', go);
              resolveDrain();
            };
            req.on('drain', go).on('close', go);
          });
        }
      }
      if (!settled && !req.destroyed) req.end();
    })();
  });
}

function grpcStatusIn(headers: IncomingHttpHeaders, trailers: NodeJS.Dict<string>, body: string): string {
  return String(headers['grpc-status'] ?? trailers['grpc-status'] ?? /grpc-status:\s*(\d+)/.exec(body)?.[1] ?? '-');
}

// --- the host's process -----------------------------------------------------

export function rssOf(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kib === undefined ? undefined : Number(kib) * 1024;
  } catch {
    return undefined;
  }
}

/** The process's open file descriptors. */
export function descriptorsOf(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return undefined;
  }
}

/** User and system CPU seconds the process has used. */
export function cpuSecondsOf(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

export interface Pressure {
  /** Highest resident memory of the host while the probe ran. */
  peakRss?: number;
  /** Resident memory two seconds after the probe ended. */
  afterRss?: number;
  /** Most file descriptors the host held open meanwhile. */
  peakDescriptors?: number;
  /** Page loads of "/" from another address while the probe ran. */
  pageLoads: number;
  failedPageLoads: number;
  worstPageLoadMs: number;
}

/** Runs `probe` while sampling the host's memory and loading "/" from 127.0.0.2. */
export async function underPressure<T>(target: Target, probe: () => Promise<T>, settleMs = 2000): Promise<{ result: T; pressure: Pressure }> {
  let peakRss = rssOf(target.pid);
  let peakDescriptors = descriptorsOf(target.pid);
  const sampler = setInterval(() => {
    const now = rssOf(target.pid);
    if (now !== undefined) peakRss = Math.max(peakRss ?? 0, now);
    const open = descriptorsOf(target.pid);
    if (open !== undefined) peakDescriptors = Math.max(peakDescriptors ?? 0, open);
  }, 50);
  let done = false;
  const loads: Outcome[] = [];
  const loading = (async () => {
    while (!done && loads.length < 5000) {
      loads.push(await shoot(target.url, { path: '/', localAddress: '127.0.0.2', limitMs: 60_000 }));
      await new Promise((resolveSoon) => setTimeout(resolveSoon, 50));
    }
  })();
  try {
    const result = await probe();
    done = true;
    await loading;
    await new Promise((resolveSoon) => setTimeout(resolveSoon, settleMs));
    return {
      result,
      pressure: {
        peakRss,
        afterRss: rssOf(target.pid),
        peakDescriptors,
        pageLoads: loads.length,
        failedPageLoads: loads.filter((load) => load.status !== 200).length,
        worstPageLoadMs: Math.max(0, ...loads.map((load) => load.ms)),
      },
    };
  } finally {
    done = true;
    clearInterval(sampler);
  }
}

const countBy = (outcomes: Outcome[]) => {
  const counts: Record<string, number> = {};
  for (const outcome of outcomes) {
    const key = outcome.status === 200 ? `grpc ${outcome.grpcStatus}` : String(outcome.status);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
};

// --- bodies -----------------------------------------------------------------

/**
 * A sync request of `bytes` made of empty tag items: two bytes each on the
 * wire, an object each once decoded. `item` may spell one otherwise (a
 * length in more bytes than it needs, which a re-encoding would shorten).
 */
export function emptyItemsSync(bytes: number, item: readonly number[] = [(1 << 3) | 2, 0]): NonNullable<Shot['pieces']> & { length: number } {
  const items = Math.floor((bytes - 16) / item.length);
  const inner = items * item.length;
  const lengthVarint = varint(inner);
  const head = Uint8Array.from([0, ...uint32(1 + lengthVarint.length + inner), (3 << 3) | 2, ...lengthVarint]);
  const block = new Uint8Array(Math.floor((64 * 1024) / item.length) * item.length);
  for (let at = 0; at < block.length; at += item.length) block.set(item, at);
  const blocks = Math.ceil(inner / block.length);
  return {
    count: 1 + blocks,
    piece: (index) => (index === 0 ? head : block.subarray(0, Math.min(block.length, inner - (index - 1) * block.length))),
    length: head.length + inner,
  };
}

/** A sync request of `bytes` carrying one large field the message does not know. */
export function paddedSync(bytes: number): NonNullable<Shot['pieces']> & { length: number } {
  const padding = bytes - 16;
  const lengthVarint = varint(padding);
  const head = Uint8Array.from([0, ...uint32(1 + lengthVarint.length + padding), (15 << 3) | 2, ...lengthVarint]);
  const block = new Uint8Array(64 * 1024);
  const blocks = Math.ceil(padding / block.length);
  return {
    count: 1 + blocks,
    piece: (index) => (index === 0 ? head : block.subarray(0, Math.min(block.length, padding - (index - 1) * block.length))),
    length: head.length + padding,
  };
}

/** An upload: its metadata, then `bytes` of empty 5-byte frames. */
export function emptyFramesUpload(bytes: number): NonNullable<Shot['pieces']> & { length: number; frames: number } {
  const metadata = encodeEnvelope(0, toBinary(UploadImageAttachmentRequestSchema, create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: { length: 1024n, fileExtension: '.png' } } })));
  const frames = Math.floor(bytes / 5);
  const perBlock = 13_107;
  const block = new Uint8Array(perBlock * 5);
  const blocks = Math.ceil(frames / perBlock);
  return {
    count: 1 + blocks,
    piece: (index) => (index === 0 ? metadata : block.subarray(0, Math.min(perBlock, frames - (index - 1) * perBlock) * 5)),
    length: metadata.length + frames * 5,
    frames,
  };
}

function varint(value: number): number[] {
  const bytes: number[] = [];
  for (let rest = value; ; rest = Math.floor(rest / 128)) {
    bytes.push(rest >= 128 ? (rest % 128) | 128 : rest);
    if (rest < 128) return bytes;
  }
}

function uint32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

// --- the probes -------------------------------------------------------------

export interface CallsFigures {
  outcomes: Record<string, number>;
  slowestMs: number;
  /** The quickest refusal, when any call was refused. */
  quickestRefusalMs?: number;
}

/** `count` sync calls at once, each with the body `body` makes. */
export async function parallelSync(target: Target, count: number, body: () => NonNullable<Shot['pieces']> & { length: number }): Promise<CallsFigures> {
  const outcomes = await Promise.all(
    Array.from({ length: count }, () => {
      const pieces = body();
      return shoot(target.url, { method: 'POST', path: syncPath, headers: { ...grpcWeb, ...attackMetadata }, pieces, length: pieces.length, limitMs: 60_000 });
    }),
  );
  const refusals = outcomes.filter((outcome) => outcome.grpcStatus === '8').map((outcome) => outcome.ms);
  return {
    outcomes: countBy(outcomes),
    slowestMs: Math.max(...outcomes.map((outcome) => outcome.ms)),
    quickestRefusalMs: refusals.length > 0 ? Math.min(...refusals) : undefined,
  };
}

export interface UploadFigures {
  outcome: string;
  frames: number;
  sentBytes: number;
  ms: number;
  cpuSeconds?: number;
}

/** One upload of `bytes` of empty frames; the host's CPU seconds it took. */
export async function emptyFrames(target: Target, bytes: number): Promise<UploadFigures> {
  const pieces = emptyFramesUpload(bytes);
  const cpuBefore = cpuSecondsOf(target.pid);
  const outcome = await shoot(target.url, { method: 'POST', path: uploadPath, headers: grpcWeb, pieces, length: pieces.length, limitMs: 120_000 });
  // The host may still be working through what it read.
  await new Promise((resolveSoon) => setTimeout(resolveSoon, 200));
  const cpuAfter = cpuSecondsOf(target.pid);
  return {
    outcome: outcome.status === 200 ? `grpc ${outcome.grpcStatus}` : String(outcome.status),
    frames: pieces.frames,
    sentBytes: outcome.sentBytes,
    ms: outcome.ms,
    cpuSeconds: cpuBefore === undefined || cpuAfter === undefined ? undefined : cpuAfter - cpuBefore,
  };
}

export interface SocketFigures {
  opened: number;
  /** Of them, closed by the host before the hold ended. */
  closedByHost: number;
  /** Connections that could not be opened at all. */
  failed: number;
  /** Connections still waiting for the host to take them when the hold ended. */
  connecting: number;
}

/**
 * `count` sockets that connect and send nothing, held for `holdMs`, from
 * helper processes of at most `perProcess` sockets each (each stays under its
 * file descriptor limit). They end by themselves.
 */
export async function idleSockets(target: Target, count: number, holdMs: number, perProcess = 7000): Promise<SocketFigures> {
  const entry = fileURLToPath(new URL('./idle_sockets.ts', import.meta.url));
  const { hostname, port } = new URL(target.url);
  const shares = Array.from({ length: Math.ceil(count / perProcess) }, (_, index) => Math.min(perProcess, count - index * perProcess));
  const figures = await Promise.all(
    shares.map(
      (share) =>
        new Promise<SocketFigures>((resolveFigures, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', entry, hostname, port, String(share), String(holdMs)], { stdio: ['ignore', 'pipe', 'inherit'] });
          let output = '';
          child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
          child.once('exit', () => {
            try {
              resolveFigures(JSON.parse(output) as SocketFigures);
            } catch {
              reject(new Error(`the socket helper said: ${output}`));
            }
          });
        }),
    ),
  );
  return figures.reduce(
    (sum, part) => ({ opened: sum.opened + part.opened, closedByHost: sum.closedByHost + part.closedByHost, failed: sum.failed + part.failed, connecting: sum.connecting + part.connecting }),
    { opened: 0, closedByHost: 0, failed: 0, connecting: 0 },
  );
}

export interface HeldCalls {
  outcomes: Record<string, number>;
  /** Calls the server still had open when the probe looked, `lookMs` after they began. */
  openAtLook: number;
  /** The deadline the server was given, as sent. */
  upstreamTimeouts: string[];
  /** When the last call ended, or undefined when calls were still open at the limit. */
  allEndedMs?: number;
}

/** `count` sync calls to a host whose server never answers, with `headers` (e.g. a grpc-timeout or none). */
export async function heldCalls(target: Target, silent: SilentServer, count: number, headers: Record<string, string>, lookMs: number, limitMs: number): Promise<HeldCalls> {
  const before = silent.calls.length;
  const started = performance.now();
  const calls = Array.from({ length: count }, () =>
    shoot(target.url, { method: 'POST', path: syncPath, headers: { ...grpcWeb, ...attackMetadata, ...headers }, pieces: { count: 1, piece: () => new Uint8Array(5) }, length: 5, limitMs }),
  );
  await new Promise((resolveSoon) => setTimeout(resolveSoon, lookMs));
  const mine = () => silent.calls.slice(before);
  const openAtLook = mine().filter((call) => !call.closed).length;
  const outcomes = await Promise.all(calls);
  const timedOut = outcomes.some((outcome) => outcome.status === 'timed out');
  return {
    outcomes: countBy(outcomes),
    openAtLook,
    upstreamTimeouts: [...new Set(mine().map((call) => String(call.headers['grpc-timeout'] ?? 'none')))],
    allEndedMs: timedOut ? undefined : performance.now() - started,
  };
}

// --- servers behind the host ------------------------------------------------

export interface UpstreamCall {
  headers: Http2Headers;
  closed: boolean;
  /** The request's bytes as the server got them, and their SHA-256 once the request ended. */
  bytes: number;
  digest?: string;
}

export interface SilentServer {
  port: number;
  calls: UpstreamCall[];
  close(): Promise<void>;
}

/**
 * A gRPC server behind the host: `silent` takes every call and never
 * answers; `refusing` reads each request to its end, keeps nothing and
 * answers UNAUTHENTICATED, as a server does to a caller without a valid user.
 */
export async function startUpstream(kind: 'silent' | 'refusing'): Promise<SilentServer> {
  const calls: SilentServer['calls'] = [];
  const streams = new Set<ServerHttp2Stream>();
  const server: Http2Server = createHttp2Server();
  server.on('stream', (stream, headers) => {
    const call: UpstreamCall = { headers, closed: false, bytes: 0 };
    const hash = createHash('sha256');
    if (calls.length < 100_000) calls.push(call);
    streams.add(stream);
    stream.on('close', () => {
      call.closed = true;
      streams.delete(stream);
    });
    stream.on('error', () => undefined);
    stream.on('data', (chunk: Buffer) => {
      call.bytes += chunk.length;
      hash.update(chunk);
    });
    stream.on('end', () => (call.digest = hash.digest('hex')));
    if (kind === 'refusing') {
      stream.on('end', () => {
        if (!stream.closed) stream.respond({ ':status': 200, 'content-type': 'application/grpc', 'grpc-status': '16', 'grpc-message': 'unknown user' }, { endStream: true });
      });
    }
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  return {
    port: (server.address() as AddressInfo).port,
    calls,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const stream of streams) stream.destroy();
        server.close(() => resolveClose());
      }),
  };
}
