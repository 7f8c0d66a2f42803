// Test-only: the real host bridged to the real test server over loopback,
// and a raw HTTP client that sends paths, headers and bodies exactly as given.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUpstream, type SilentServer } from '../test/attack/probes.ts';
import { startSyncTestServer, type SyncTestServer, type TestUser } from '../test/peers/sync_test_server.ts';
import { createBridgeRoutes, type BridgeOptions } from './bridge.ts';
import { startHost, type HostOptions, type RunningHost } from './host.ts';

export const testUser: TestUser = { userId: 5, accessToken: 'secret-token' };
export const testMetadata = { user_id: '5', device_uuid: 'device-1', access_token: testUser.accessToken };
export const appPage = '<!doctype html><p>the app</p>';

export interface Rig {
  server: SyncTestServer;
  /** A host bridged to the test server; options change its bridge and host settings. */
  host(bridge?: BridgeOptions, host?: Partial<HostOptions>): Promise<RunningHost>;
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  const server = await startSyncTestServer({ users: [testUser] });
  const appDir = await mkdtemp(join(tmpdir(), 'kelvara-rig-'));
  await writeFile(join(appDir, 'index.html'), appPage);
  const hosts: RunningHost[] = [];
  return {
    server,
    async host(bridge = {}, host = {}) {
      const routes = createBridgeRoutes({
        serverHost: server.host,
        syncPort: server.syncPort,
        uploadPort: server.uploadPort,
        downloadPort: server.downloadPort,
        ...bridge,
      });
      const running = await startHost({ appDir, routes, ...host });
      hosts.push(running);
      return running;
    },
    async close() {
      await Promise.all(hosts.map((running) => running.close()));
      await server.close();
      await rm(appDir, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  trailers: NodeJS.Dict<string>;
  body: Buffer;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string | number>;
  /** Sent as given: one piece with a length, or several pieces chunked when `chunked`. */
  body?: Uint8Array | Uint8Array[];
  chunked?: boolean;
  /** The loopback address to send from (127.0.0.2 is another peer than 127.0.0.1). */
  localAddress?: string;
}

/** Sends one request without any client-side clean-up of the path or headers. */
export function send(baseUrl: string, raw: RawRequest): Promise<RawReply> {
  const url = new URL(baseUrl);
  const pieces = raw.body === undefined ? [] : Array.isArray(raw.body) ? raw.body : [raw.body];
  const headers: Record<string, string | number> = { ...raw.headers };
  if (!raw.chunked && pieces.length > 0) headers['content-length'] = pieces.reduce((sum, piece) => sum + piece.length, 0);
  return new Promise((resolveReply, reject) => {
    let answered = false;
    const req = request({ host: url.hostname, port: url.port, localAddress: raw.localAddress, method: raw.method ?? 'GET', path: raw.path, headers, setHost: !('host' in headers) }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolveReply({ status: res.statusCode ?? 0, headers: res.headers, trailers: res.trailers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // A host that answers before the body is all sent may close the connection under it.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const write = async () => {
      for (const piece of pieces) {
        if (!req.write(piece)) await new Promise((resolveDrain) => req.once('drain', resolveDrain));
        if (req.destroyed) return;
      }
      req.end();
    };
    void write();
  });
}

export type { SilentServer };

/** A gRPC server that takes every call and never answers. */
export const startSilentServer = (): Promise<SilentServer> => startUpstream('silent');

/** The gRPC status of a gRPC-web reply: in its headers, or in its trailer frame. */
export function grpcStatusOf(reply: RawReply): string | undefined {
  const found = reply.headers['grpc-status'] ?? reply.trailers['grpc-status'] ?? /grpc-status:\s*(\d+)/.exec(reply.body.toString('latin1'))?.[1];
  return found === undefined ? undefined : String(found);
}
