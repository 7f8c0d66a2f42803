// Attachment benchmark in Chromium through the host and the test sync server:
// the thumbnail of a 5 MB photo, and how much the page's memory grows while
// that photo uploads. Builds the app and harness like the browser journeys.
// Run: npx tsx bench/app/attachments.ts
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/browser.ts';
import { sized, startBenchHost } from '../bench_host.ts';


const mib = 1024 * 1024;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The page's script memory in use, after a full collection when asked: the
 * JavaScript heap plus the storage behind array buffers, which the heap
 * figure alone leaves out (file bytes read into Uint8Arrays live there).
 */
async function heapUsed(cdp: CDPSession, collect: boolean): Promise<{ heap: number; total: number }> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  return { heap: usedSize, total: usedSize + backingStorageSize };
}

async function uploadPeak(
  page: Page,
  cdp: CDPSession,
  path: string,
): Promise<{ peak: number; baseline: number; heapGrowth: number; ms: number; name: string }> {
  const start0 = await heapUsed(cdp, true);
  let peak = start0.total;
  let heapPeak = start0.heap;
  let running = true;
  const sampler = (async () => {
    while (running) {
      const now = await heapUsed(cdp, false);
      peak = Math.max(peak, now.total);
      heapPeak = Math.max(heapPeak, now.heap);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const start = Date.now();
  const name = await page.evaluate((p) => window.attachmentsHarness.upload(p), path);
  const ms = Date.now() - start;
  running = false;
  await sampler;
  return { peak, baseline: start0.total, heapGrowth: heapPeak - start0.heap, ms, name };
}

const host = await startBenchHost();
const baseUrl = host.baseUrl;
const syncUser = host.syncUsers.bench;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, '--js-flags=--expose-gc'] });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${baseUrl}/e2e/attachments.html`);
  await page.waitForSelector('[data-harness="ready"]');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const photo = await page.evaluate(() => window.attachmentsHarness.makePhoto(4000, 3000, 5 * 1024 * 1024));
  console.log(`photo: 4000x3000 JPEG, ${(photo.size / mib).toFixed(2)} MiB`);
  for (const inMemory of [true, false]) {
    const { times, thumbnailBytes } = await page.evaluate(
      ([p, n, m]) => window.attachmentsHarness.timeThumbnail(p as string, n as number, m as boolean),
      [photo.path, sized(7, 2), inMemory] as const,
    );
    const how = inMemory ? 'picked bytes in memory (the browser add flow)' : 'read back from the file area';
    console.log(`thumbnail 320x240 (${thumbnailBytes} bytes), ${how}: first ${fmt(times[0])}, median ${fmt(median(times.slice(1)))}, max ${fmt(Math.max(...times))} (goal < 300 ms)`);
  }

  await page.evaluate(({ userId, accessToken }) => window.attachmentsHarness.storeUser(userId, accessToken), syncUser);
  for (let run = 0; run < sized(3, 1); run++) {
    const { peak, baseline, heapGrowth, ms, name } = await uploadPeak(page, cdp, photo.path);
    const growth = peak - baseline;
    console.log(
      `upload ${run + 1}: ${ms} ms, server name ${name ? 'received' : 'missing'}; heap + buffers ${(baseline / mib).toFixed(1)} -> peak ${(peak / mib).toFixed(1)} MiB, ` +
        `growth ${(growth / mib).toFixed(1)} MiB = ${(growth / photo.size).toFixed(2)} x the file (goal <= 1 x); ` +
        `heap alone ${(heapGrowth / mib).toFixed(1)} MiB = ${(heapGrowth / photo.size).toFixed(2)} x`,
    );
  }
} finally {
  await browser.close();
  await host.close();
}
