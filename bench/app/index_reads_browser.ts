// The screens' reads on 10,000 tasks in Chromium, through the database worker
// on OPFS, each without and with a candidate index beside its table; then what
// the indexes the app keeps cost its writes. Prints figures, asserts nothing.
// Run: npx tsx bench/app/index_reads_browser.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/browser.ts';
import { sized, startBenchHost } from '../bench_host.ts';

const times = sized(30, 1);

const host = await startBenchHost();
const baseUrl = host.baseUrl;
const profile = mkdtempSync(join(tmpdir(), 'kelvara-read-bench-'));
// On disk: an incognito context keeps OPFS in memory.
const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, locale: 'en-US' });
try {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  ... page error: ${error.message}`));
  await page.goto(`${baseUrl}/e2e/read_bench.html`);
  await page.waitForSelector('html[data-bench="ready"]', { state: 'attached' });
  await page.evaluate(() => window.readBench.start());
  const kept = await page.evaluate(() => window.readBench.indexes());
  // The candidates are measured against a file without the app's own indexes.
  await page.evaluate((names) => window.readBench.dropIndexes(names), kept);
  const readSeed = await page.evaluate(() => window.readBench.populate());
  console.log(`Chromium ${context.browser()?.version() ?? ''}, worker with the OPFS SAH pool and SQLCipher, on-disk profile`);
  console.log(`Rows: ${Object.entries(readSeed).map(([kind, n]) => `${n} ${kind}`).join(', ')}; indexes the app made: ${kept.length === 0 ? 'none' : kept.join(', ')}`);
  console.log(`Each read through its storage operation, median of ${times}, without / with the candidate index:\n`);
  for (const figure of await page.evaluate((n) => window.readBench.measure(n), times)) {
    console.log(`${figure.read} (${figure.rows} rows)`);
    console.log(`  ${figure.withoutMs.toFixed(2).padStart(7)} ms / ${figure.withMs.toFixed(2).padStart(7)} ms   ${figure.index}`);
    console.log(`  plan: ${figure.planWithout}  ->  ${figure.planWith}`);
  }
  await page.evaluate(() => window.readBench.createKeptIndexes());
  console.log(`\nThe sinkers' id lookups, median of ${times}:`);
  for (const figure of await page.evaluate((n) => window.readBench.measureLookups(n), times)) {
    console.log(`  ${figure.lookup}: ${figure.ms.toFixed(2)} ms`);
  }
  await page.evaluate((names) => window.readBench.dropIndexes(names), kept);

  // What the index the app keeps costs the writes (the file has it again after this).
  const keptIndexes = ['ON task (server_side_id)'];
  console.log(`\nWrites, median, without / with ${keptIndexes.join(', ')}:`);
  for (const figure of await page.evaluate(([indexes, n]) => window.readBench.measureWrites(indexes, n), [keptIndexes, times] as const)) {
    console.log(`  ${figure.write}: ${figure.withoutMs.toFixed(2)} ms / ${figure.withMs.toFixed(2)} ms`);
  }
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await host.close();
}
