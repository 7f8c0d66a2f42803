// @vitest-environment jsdom
// The app as the browser runs it: gRPC-web to the host, whose bridge makes
// the real gRPC calls to the sync server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createBridgeRoutes } from '../../server/bridge.ts';
import { type RunningHost, startHost } from '../../server/host.ts';
import { logger } from '../../src/kelvara/logger.ts';
import { runsInBrowser } from '../../src/platform/runtime.ts';
import { setBridgeUrl, setServerEndpoints } from '../../src/platform/remote/server_host.ts';
import { startSyncTestServer, type SyncTestServer } from '../peers/sync_test_server.ts';
import { SyncDevice, testUser } from './sync_fixtures.ts';
import { runTwoDeviceScenario } from './two_devices_scenario.ts';

let server: SyncTestServer;
let host: RunningHost;
let appDir: string;

// The order matters: the bridge routes need the running server's host and ports, and the host's
// URL exists only once the host has started with those routes.
beforeEach(async () => {
  server = await startSyncTestServer({ users: [testUser] });
  appDir = await mkdtemp(join(tmpdir(), 'kelvara-sync-bridge-'));
  const routes = createBridgeRoutes({ serverHost: server.host, syncPort: server.syncPort, uploadPort: server.uploadPort, downloadPort: server.downloadPort });
  host = await startHost({ appDir, routes });
  setBridgeUrl(host.url);
  // Nothing may reach the server but through the bridge.
  setServerEndpoints({ syncPort: 9 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(logger, 'info').mockImplementation(() => {});
});

// The bridge URL lives outside this test, so it is cleared before the host behind it closes. The
// host goes down before the server that its routes call.
afterEach(async () => {
  vi.restoreAllMocks();
  setBridgeUrl(undefined);
  await host.close();
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

test('two devices sync through the host\'s bridge', async () => {
  // Checks the premise first: outside a page environment, a passing scenario would say nothing
  // about the bridge.
  expect(runsInBrowser()).toBe(true);
  const a = await SyncDevice.create();
  const b = await SyncDevice.create();
  await a.signIn();
  await b.signIn();
  await runTwoDeviceScenario(a, b);
  // The scenario compares only what the devices hold; this adds that calls were recorded by the
  // test server itself.
  expect(server.syncCalls.length).toBeGreaterThan(0);
});
