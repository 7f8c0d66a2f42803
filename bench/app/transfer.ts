// What a browser fetches through the host: the first load of the app on a
// new profile (until the page has been idle for a while, so the screens
// loaded after the first paint count too), a reload with nothing changed,
// and a new visit in a new browser process on the same profile. Bytes on the
// wire are Chromium's own figure (headers and bodies as received).
// Run: npx tsx bench/app/transfer.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/browser.ts';
import { sized, startBenchHost } from '../bench_host.ts';

interface Fetched {
  url: string;
  status: number;
  fromCache: boolean;
  bytes: number;
}

/** Content-hashed build files carry 8 characters of hash before the extension. */
const hashed = (url: string) => /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(new URL(url).pathname);

/** Every request of the page and its worker, with its bytes as received; a response from the HTTP cache received no body. */
function watchNetwork(page: Page): () => Promise<Fetched[]> {
  const pending: Promise<Fetched>[] = [];
  page.context().on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const [response, sizes] = await Promise.all([request.response(), request.sizes()]);
        const status = response?.status() ?? 0;
        // Chromium reports the stored headers of a cached answer, but nothing came over the wire.
        const fromCache = status === 200 && sizes.responseBodySize <= 0;
        const bytes = fromCache ? 0 : Math.max(0, sizes.responseBodySize) + Math.max(0, sizes.responseHeadersSize);
        return { url: request.url(), status, fromCache, bytes };
      })(),
    );
  });
  return async () => {
    const list = await Promise.all(pending.splice(0));
    return list.filter((entry) => entry.url.startsWith('http'));
  };
}

/** Until the home screen shows and no request has started for `quietMs`. */
async function settle(page: Page, quietMs: number): Promise<void> {
  await page.waitForSelector('html[data-storage]', { state: 'attached', timeout: 60_000 });
  await page.waitForSelector('.home-bottom-bar', { state: 'visible', timeout: 60_000 });
  let last = Date.now();
  const onRequest = () => (last = Date.now());
  page.on('request', onRequest);
  while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  page.off('request', onRequest);
}

function report(title: string, fetched: Fetched[]): void {
  const wire = fetched.reduce((sum, entry) => sum + entry.bytes, 0);
  const assets = fetched.filter((entry) => hashed(entry.url));
  const fromCache = assets.filter((entry) => entry.fromCache).length;
  const revalidated = fetched.filter((entry) => entry.status === 304).length;
  console.log(
    `${title}: ${(wire / 1024).toFixed(1)} KB on the wire in ${fetched.length} requests; hashed assets ${fromCache} of ${assets.length} from the cache; ${revalidated} answered 304`,
  );
  const biggest = [...fetched].sort((a, b) => b.bytes - a.bytes).slice(0, 4);
  for (const entry of biggest) if (entry.bytes > 0) console.log(`    ${(entry.bytes / 1024).toFixed(1).padStart(7)} KB ${new URL(entry.url).pathname}`);
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page; taken: () => Promise<Fetched[]> }> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: chromiumArgs, locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, taken: watchNetwork(page) };
}

const quietMs = sized(3000, 1000);
const host = await startBenchHost();
const profile = mkdtempSync(join(tmpdir(), 'kelvara-transfer-bench-'));
try {
  const first = await launch(profile);
  await first.page.goto(host.baseUrl);
  await settle(first.page, quietMs);
  report('first load, new profile', await first.taken());
  await first.page.reload();
  await settle(first.page, quietMs);
  report('reload, nothing changed', await first.taken());
  await first.context.close();

  const again = await launch(profile);
  await again.page.goto(host.baseUrl);
  await settle(again.page, quietMs);
  report('new visit, new browser process on the same profile', await again.taken());
  await again.context.close();
} finally {
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  await host.close();
}
