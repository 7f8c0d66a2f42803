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
import type { TestProject } from 'vitest/node';
import { chromiumArgs, chromiumPath } from '../e2e/browser.ts';
import { setup, teardown } from '../e2e/global_setup.ts';
import { formatFigures } from './storage_core.ts';

let baseUrl = '';
const project = {
  provide: (key: string, value: unknown) => {
    if (key === 'baseUrl') baseUrl = String(value);
  },
} as unknown as TestProject;

await setup(project);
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
  const figures = await page.evaluate(() => window.runStorageBench());
  const version = context.browser()?.version() ?? 'unknown version';
  console.log(formatFigures(`Chromium ${version}, worker with the OPFS SAH pool and SQLCipher, on-disk profile`, figures));
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await teardown();
}
