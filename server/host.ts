import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isBridgePath } from './bridge.ts';
import { capConnections, connectionOptions } from './connection_guard.ts';
import { allowPhoneOrigin, answerPreflight } from './cors.ts';
import { allowedAuthorities, checkRequestPath, isAllowedHost } from './host_guard.ts';
import { defaultConnectionLimits, type ConnectionLimits } from './host_settings.ts';
import { appPageHeaders } from './page_policy.ts';
import { createStaticFiles, hashedAssetsPrefix } from './static_files.ts';

/** A request handler that answers true when it took the request. */
export type RouteHandler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;

export interface HostOptions {
  /** Folder of the built app. */
  appDir: string;
  port?: number;
  /** Address to listen on; loopback unless told otherwise. */
  bindAddress?: string;
  /** Names besides the loopback ones and the bound address that callers may reach the host by (KELVARA_HOSTNAMES). */
  hostnames?: string[];
  /** Handlers tried before the static files (the bridge to the sync server). */
  routes?: RouteHandler[];
  /** Extra folders served under a prefix (test pages only). */
  mounts?: { prefix: string; dir: string }[];
  /** Timeouts and caps of the host's connections. */
  connections?: Partial<ConnectionLimits>;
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

function answer(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain', 'x-content-type-options': 'nosniff' }).end(text);
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const routes = options.routes ?? [];
  const mounts = options.mounts ?? [];
  const bindAddress = options.bindAddress ?? '127.0.0.1';
  let allowed = new Set<string>();
  const appFiles = createStaticFiles(options.appDir, { documentHeaders: appPageHeaders, immutablePrefix: hashedAssetsPrefix });
  const mountFiles = mounts.map((mount) => ({ prefix: mount.prefix, files: createStaticFiles(mount.dir) }));
  const connections = { ...defaultConnectionLimits, ...options.connections };
  const server = createServer(connectionOptions(connections), (req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) answer(res, 500, 'internal error');
      else res.destroy();
    });
  });
  capConnections(server, connections);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!isAllowedHost(req.headers.host, allowed)) {
      answer(res, 421, 'unknown host name');
      return;
    }
    const checked = checkRequestPath(req.url);
    if (!checked.ok) {
      answer(res, checked.status, 'bad path');
      return;
    }
    const path = checked.path;
    if (isBridgePath(path)) {
      if (req.method === 'OPTIONS') {
        answerPreflight(req, res);
        return;
      }
      allowPhoneOrigin(req, res);
    }
    for (const route of routes) {
      if (await route(req, res, path)) return;
    }
    for (const mount of mountFiles) {
      const inner = pathUnder(mount.prefix, path);
      if (inner !== null && mount.files(req, res, inner)) return;
    }
    if (appFiles(req, res, path)) return;
    answer(res, 404, 'not found');
  }

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, bindAddress, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  allowed = allowedAuthorities(port, bindAddress, options.hostnames);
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
