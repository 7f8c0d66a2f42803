import { afterEach, beforeEach, test, vi } from 'vitest';
import { logger } from '../../src/kelvara/logger.ts';
import { startSyncTestServer, type SyncTestServer } from '../peers/sync_test_server.ts';
import { SyncDevice, testUser, useTestServer } from './sync_fixtures.ts';
import { runTwoDeviceScenario } from './two_devices_scenario.ts';

let server: SyncTestServer;

beforeEach(async () => {
  server = await startSyncTestServer({ users: [testUser] });
  useTestServer(server);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(logger, 'info').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

test('two devices see each other\'s added, changed and removed rows of every kind', async () => {
  const a = await SyncDevice.create();
  const b = await SyncDevice.create();
  await a.signIn();
  await b.signIn();
  await runTwoDeviceScenario(a, b);
});
