// Builds the app and the test-only harness pages into a folder of this run's
// own, then starts the host over them. The harness is never part of dist/.
import { readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { TestProject } from 'vitest/node';
import { createBridgeRoutes } from '../server/bridge.ts';
import { startHost, type RouteHandler, type RunningHost } from '../server/host.ts';
import { startSyncTestServer, type SyncTestServer, type TestUser } from '../test/peers/sync_test_server.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const harnessRoot = fileURLToPath(new URL('./harness', import.meta.url));
const outRoot = fileURLToPath(new URL(`./.dist/${process.pid}`, import.meta.url));

let host: RunningHost | undefined;
let syncServer: SyncTestServer | undefined;

/**
 * The users the journeys store under "me_data" when they exercise sync: one
 * per journey, so journeys running side by side never see each other's tasks.
 */
const syncUsers = {
  sync: { userId: 1001, accessToken: 'e2e-access-token-sync' },
  attachments: { userId: 1002, accessToken: 'e2e-access-token-attachments' },
  management: { userId: 1003, accessToken: 'e2e-access-token-management' },
  details: { userId: 1004, accessToken: 'e2e-access-token-details' },
  bench: { userId: 1005, accessToken: 'e2e-access-token-bench' },
} satisfies Record<string, TestUser>;

export async function setup(project: TestProject): Promise<void> {
  // Vitest sets NODE_ENV=test, which would give the journeys React's development
  // build; they check the production build that users get.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildPages();
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  syncServer = await startSyncTestServer({ users: Object.values(syncUsers) });
  const { host: serverHost, syncPort, uploadPort, downloadPort } = syncServer;
  host = await startHost({
    appDir: `${outRoot}/app`,
    mounts: [{ prefix: '/e2e', dir: `${outRoot}/harness` }],
    routes: [serverRecordRoute(syncServer), ...createBridgeRoutes({ serverHost, syncPort, uploadPort, downloadPort })],
  });
  project.provide('baseUrl', host.url);
  // Journeys that stop and start a host of their own serve the same build.
  project.provide('builtPages', { app: `${outRoot}/app`, harness: `${outRoot}/harness` });
  project.provide('syncUsers', syncUsers);
}

/** The test path under which the journeys read what the stand-in server holds for one of their users. */
export const serverRecordPath = '/e2e-server-record/';

/**
 * What the stand-in holds for a user: its task rows, and each task add among
 * the calls it still keeps (call number, device and local id), so a journey
 * can see a row sent as new twice.
 */
function serverRecordRoute(server: SyncTestServer): RouteHandler {
  return async (req, res, path) => {
    if (req.method !== 'GET' || !path.startsWith(serverRecordPath)) return false;
    const userId = Number(path.slice(serverRecordPath.length));
    const tasks = server
      .account(userId)
      .rows('task')
      .map((row) => ({ serverSideId: Number(row.serverSideId), text: row.version.text ?? '', priority: row.version.priority ?? 0, removed: row.removed }));
    // The stand-in keeps only its latest calls: each comes with its number, so a journey that reads after each of its runs can gather them.
    const first = server.syncCallCount - server.syncCalls.length;
    const adds = server.syncCalls
      .map((call, index) => ({ call, number: first + index }))
      .filter(({ call }) => call.userId === String(userId))
      .flatMap(({ call, number }) =>
        (call.request.taskChangesData?.addedItems ?? []).map((item) => ({ call: number, device: call.deviceUuid ?? '', clientSideId: Number(item.clientSideId ?? 0n) })),
      );
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify({ tasks, adds, calls: server.syncCallCount }));
    return true;
  };
}

async function buildPages(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: `${outRoot}/app`, emptyOutDir: true } });
  await build({
    root: harnessRoot,
    base: '/e2e/',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    publicDir: `${root}public`,
    worker: { format: 'es' },
    build: { outDir: `${outRoot}/harness`, emptyOutDir: true, target: 'es2022', rollupOptions: { input: harnessPages() } },
  });
}

export async function teardown(): Promise<void> {
  await host?.close();
  await syncServer?.close();
  await rm(outRoot, { recursive: true, force: true });
}

/** Every .html file in the harness folder is a page of its own. */
function harnessPages(): Record<string, string> {
  return Object.fromEntries(
    readdirSync(harnessRoot)
      .filter((name) => name.endsWith('.html'))
      .map((name) => [name.slice(0, -'.html'.length), `${harnessRoot}/${name}`]),
  );
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    builtPages: { app: string; harness: string };
    syncUsers: Record<'sync' | 'attachments' | 'management' | 'details' | 'bench', { userId: number; accessToken: string }>;
  }
}
