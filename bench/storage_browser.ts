// Storage benchmark in Chromium, through the database worker on OPFS.
// Builds the app and harness like the browser journeys, then prints figures.
// Run: npx tsx bench/storage_browser.ts
//
// It uses a persistent profile in a temporary folder: an incognito context
// (what the journeys use) keeps OPFS in memory and its writes cost several
// times what they cost on disk, which is not what a user's browser does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/browser.ts';
import { sized, startBenchHost } from './bench_host.ts';
import { formatFigures, fullStorageBenchSize } from './storage_core.ts';


const host = await startBenchHost();
const baseUrl = host.baseUrl;
const profile = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: chromiumArgs,
  locale: 'en-US',
});
try {
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'log') console.log(`  ... ${message.text()}`);
  });
  await page.goto(`${baseUrl}/e2e/storage_bench.html`);
  await page.waitForSelector('html[data-bench="ready"]', { state: 'attached' });
  const size = { tasks: sized(fullStorageBenchSize.tasks, 100), readRuns: sized(fullStorageBenchSize.readRuns, 1) };
  const figures = await page.evaluate((given) => window.runStorageBench(given), size);
  const version = context.browser()?.version() ?? 'unknown version';
  console.log(formatFigures(`Chromium ${version}, worker with the OPFS SAH pool and SQLCipher, on-disk profile`, figures));
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await host.close();
}
