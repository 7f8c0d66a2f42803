/*
 * Runs the shared two-device scenario in the node test project, where remote calls use the
 * platform's Node transport and not the bridge.
 */
import { test } from 'vitest';
import { SyncDevice, useTestServerPerTest } from './sync_fixtures.ts';
import { runTwoDeviceScenario } from './two_devices_scenario.ts';

useTestServerPerTest();

test('two devices see each other\'s added, changed and removed rows of every kind', async () => {
  const a = await SyncDevice.create();
  const b = await SyncDevice.create();
  await a.signIn();
  await b.signIn();
  await runTwoDeviceScenario(a, b);
});
