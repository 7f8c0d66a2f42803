import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './static_files.ts';

/** A request handler that answers true when it took the request. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;

export interface HostOptions {
  /** Folder of the built app. */
  appDir: string;
  port?: number;
  /** Address to listen on; loopback unless told otherwise. */
  bindAddress?: string;
  /** Handlers tried before the static files (the bridge to the sync server). */
  routes?: RouteHandler[];
  /** Extra folders served under a prefix (test pages only). */
  mounts?: { prefix: string; dir: string }[];
}

export interface RunningHost {
  url: string;
  close(): Promise<void>;
}

/** `path` below the folder prefix `prefix` ("/e2e" holds "/e2e/a.html", not "/e2ea.html"), or null. */
function pathUnder(prefix: string, path: string): string | null {
  const folder = prefix.endsWith('/') ? prefix.slice(0, -1) : prefix;
  if (path === folder) return '/';
  return path.startsWith(folder + '/') ? path.slice(folder.length) : null;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const routes = options.routes ?? [];
  const mounts = options.mounts ?? [];
  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(error instanceof Error ? error.message : 'internal error');
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    for (const route of routes) {
      if (await route(req, res, path)) return;
    }
    for (const mount of mounts) {
      const inner = pathUnder(mount.prefix, path);
      if (inner !== null && (await serveStatic(mount.dir, inner, req, res))) return;
    }
    if (await serveStatic(options.appDir, path, req, res)) return;
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('not found');
  }

  const bindAddress = options.bindAddress ?? '127.0.0.1';
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, bindAddress, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress;
  return {
    url: `http://${shownHost}:${port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
