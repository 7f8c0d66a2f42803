// Sync in Chromium through the host's bridge, the path users take, on the
// real database in OPFS and the test sync server. Prints figures, asserts
// nothing. Run: npx tsx bench/app/sync_browser.ts
//
//   device A: 10,000 tasks with categories, tags, relations, subtasks and
//     attachments made offline; its first run sends them all and records
//     every server id; the second sends the subtasks and attachments that
//     waited for their tasks' ids; then delta runs with 100 changed rows.
//   device B (same user, another profile): its first run receives every row;
//     then a delta run receives A's 100 changes.
// Each profile is on disk (a persistent context): an incognito context keeps
// OPFS in memory, where commits cost what they do not cost a user.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/browser.ts';
import { quick, sized, startBenchHost } from '../bench_host.ts';
import type { RunFigures } from '../../e2e/harness/sync_bench.ts';
import { quickSeedCounts, seedCounts } from '../sync_seed.ts';

const deltaRounds = sized(5, 1);


interface Device {
  context: BrowserContext;
  page: Page;
  profile: string;
}

async function openDevice(): Promise<Device> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvara-sync-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, locale: 'en-US' });
  const page = await context.newPage();
  // The run prints the whole request and reply; pass on only failures.
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(`  ... ${message.text().slice(0, 300)}`);
  });
  page.on('pageerror', (error) => console.log(`  ... page error: ${error.message}`));
  await page.goto(`${baseUrl}/e2e/sync_bench.html`);
  await page.waitForSelector('html[data-bench="ready"]', { state: 'attached' });
  await page.evaluate(([userId, token]) => window.syncBench.start(userId, token), [syncUser.userId, syncUser.accessToken] as const);
  return { context, page, profile };
}

async function closeDevice(device: Device): Promise<void> {
  await device.context.close();
  rmSync(device.profile, { recursive: true, force: true });
}

const sync = (device: Device) => device.page.evaluate(() => window.syncBench.sync());
const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function report(title: string, run: RunFigures): void {
  console.log(`\n${title}: ${run.outcome}, ${run.calls} call(s), ${run.rowsSent} rows sent, request ${kib(run.requestBytes)}, reply ${kib(run.replyBytes)}`);
  console.log(`  end to end         ${ms(run.total)}`);
  console.log(`  collect rows       ${ms(run.collect)}   (key reads, the six table reads and what else falls between the steps)`);
  console.log(`  assemble request   ${ms(run.assemble)}`);
  console.log(`  call               ${ms(run.call)}   (encode, bridge, server, decode, both console lines)`);
  console.log(`    of it: encode ${ms(run.encode).trim()}, text form of request and reply for the console ${ms(run.consoleText).trim()}`);
  console.log(`  sink the reply     ${ms(run.sink)}   (the worker's commits included)`);
  console.log(`    of it: ${sinkParts(run)}`);
}

function sinkParts(run: RunFigures): string {
  return Object.entries(run.sinkParts).map(([name, time]) => `${name} ${time.toFixed(1)}`).join(', ') + ' ms';
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function reportDeltas(title: string, runs: RunFigures[]): void {
  const pick = (key: keyof RunFigures) => ms(median(runs.map((run) => run[key] as number))).trim();
  console.log(`\n${title}, median of ${runs.length}: end to end ${pick('total')} (all: ${runs.map((run) => run.total.toFixed(1)).join(', ')} ms)`);
  console.log(`  collect ${pick('collect')}, assemble ${pick('assemble')}, call ${pick('call')} (encode ${pick('encode')}, console text ${pick('consoleText')}), sink ${pick('sink')}; ${runs[0].rowsSent} rows sent, reply ${kib(runs[0].replyBytes)}`);
  console.log(`  sink of the median run: ${sinkParts([...runs].sort((x, y) => x.total - y.total)[Math.floor(runs.length / 2)])}`);
}

const host = await startBenchHost();
const baseUrl = host.baseUrl;
const syncUser = host.syncUsers.bench;
const devices: Device[] = [];
try {
  const a = await openDevice();
  devices.push(a);
  const version = a.context.browser()?.version() ?? a.page.context().browser()?.version() ?? '';
  console.log(`Chromium ${version}; the host's bridge and the test sync server on loopback; OPFS on an on-disk profile`);
  await a.page.evaluate((counts) => window.syncBench.populate(counts), quick ? quickSeedCounts : seedCounts);
  console.log(`Device A rows: ${JSON.stringify(await a.page.evaluate(() => window.syncBench.tableCounts()))}`);
  report('A, first run (10,000 tasks; subtasks and attachments of the new tasks wait for the second run)', await sync(a));
  report('A, second run (2,000 subtasks, 500 attachments)', await sync(a));
  console.log(`Device A after: ${JSON.stringify(await a.page.evaluate(() => window.syncBench.tableCounts()))}`);

  const b = await openDevice();
  devices.push(b);
  report('B, first run receiving every row', await sync(b));
  console.log(`Device B after: ${JSON.stringify(await b.page.evaluate(() => window.syncBench.tableCounts()))}`);

  const sent: RunFigures[] = [];
  const received: RunFigures[] = [];
  for (let round = 1; round <= deltaRounds; round++) {
    await a.page.evaluate((r) => window.syncBench.changeHundredRows(r), round);
    sent.push(await sync(a));
    received.push(await sync(b));
  }
  reportDeltas('A, delta run sending 100 changed rows', sent);
  reportDeltas('B, delta run receiving those 100 rows', received);
} finally {
  for (const device of devices) await closeDevice(device);
  await host.close();
}
