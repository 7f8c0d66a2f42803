// What checking every page at open costs: a database of 10,000 tasks in
// Chromium, through the worker on OPFS. Prints the whole open (key
// derivation and quick check included) and the quick check alone, its
// pages read from storage again.
// Run: npx tsx bench/open_check_browser.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/browser.ts';
import { sized, startBenchHost } from './bench_host.ts';

const taskCount = sized(10_000, 100);
const rounds = sized(5, 1);

async function harness(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/e2e/storage.html`);
  await page.waitForSelector('html[data-harness="ready"]', { state: 'attached' });
}

const host = await startBenchHost();
const baseUrl = host.baseUrl;
// An on-disk profile, as a user's browser keeps OPFS.
const profile = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, locale: 'en-US' });
try {
  const page = await context.newPage();
  await harness(page);
  await page.evaluate((count) => window.storageHarness.addTasks(count), taskCount);
  const figures = [];
  for (let round = 0; round < rounds; round++) {
    await harness(page);
    figures.push(await page.evaluate(() => window.storageHarness.timeOpenCheck()));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const { pages, fileBytes } = figures[0];
  console.log(`Chromium ${context.browser()?.version() ?? ''}, ${taskCount} tasks, ${pages} pages, ${(fileBytes / 1024).toFixed(0)} KiB`);
  console.log(`  whole open (key derivation, schema read, quick check)  median ${median(figures.map((f) => f.openMs)).toFixed(1)} ms`);
  console.log(`  quick check alone, pages read again                    median ${median(figures.map((f) => f.quickCheckMs)).toFixed(1)} ms`);
  console.log(`  (rounds: ${figures.map((f) => `${f.openMs.toFixed(0)}/${f.quickCheckMs.toFixed(0)}`).join(', ')} ms)`);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await host.close();
}
