// Home list benchmark in Chromium through the host, on the real encrypted
// database in OPFS: cold start to the first painted rows with 1,000 and
// 10,000 open tasks (key derivation included, and its share), scrolling
// frame times, a filter change, the JS heap, the first opening of each
// screen the home screen leads to, and creating a task.
// Run: npx tsx bench/app/home.ts
//
// Each cold start is a new browser process on a persistent on-disk profile,
// as a user's browser is (an incognito context keeps OPFS in memory).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { quick, sized, startBenchHost } from '../bench_host.ts';
import { firstAndSecond, homeScreens, launch, median, ms, seedHome } from './screen_openings.ts';

interface StartMarks {
  /** From navigation start: the home screen in the document (its JavaScript fetched, run and rendered once). */
  homeShown?: number;
  /** The database open (worker, WebAssembly, key derivation): the page marks its outcome on the root element. */
  storageOpen?: number;
  /** The first task rows in the document, and the frame after them painted. */
  firstRowsPainted?: number;
}

/** Records the marks of one start, from navigation start. */
function watchStart(): void {
  const marks: StartMarks = {};
  (window as unknown as { startMarks: StartMarks }).startMarks = marks;
  const observer = new MutationObserver(() => {
    marks.homeShown ??= document.querySelector('.home-page') === null ? undefined : performance.now();
    marks.storageOpen ??= document.documentElement.dataset.storage === undefined ? undefined : performance.now();
    if (document.querySelector('.slidable-not-completed-task-row') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.firstRowsPainted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-storage'] });
}

type ColdStart = { context: BrowserContext; page: Page; painted: number; marks: Required<StartMarks> };

async function coldStart(profile: string): Promise<ColdStart> {
  const context = await launch(profile);
  await context.addInitScript(watchStart);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl);
  await page.waitForFunction(() => (window as unknown as { startMarks: StartMarks }).startMarks.firstRowsPainted !== undefined, undefined, { timeout: 60_000 });
  const marks = await page.evaluate(() => (window as unknown as { startMarks: Required<StartMarks> }).startMarks);
  return { context, page, painted: marks.firstRowsPainted, marks };
}

/** Where the time of the median start goes; the database opens in its worker beside the page's JavaScript. */
function startBreakdown(starts: ColdStart['marks'][], kdf: { appRounds: number; twoRounds: number; webAssembly: number }): string[] {
  const at = (key: keyof ColdStart['marks']) => ms(median(starts.map((marks) => marks[key])));
  const afterBoth = median(starts.map((marks) => marks.firstRowsPainted - Math.max(marks.homeShown, marks.storageOpen)));
  return [
    `  where the start goes (medians, from navigation start): home screen rendered (JavaScript fetched, run, first render) at ${at('homeShown')};` +
      ` database open (worker, WebAssembly, key derivation) at ${at('storageOpen')}; rows painted ${ms(afterBoth)} after both (first query, rows built and painted)`,
    `    of the database open: key derivation ${ms(kdf.appRounds - kdf.twoRounds)}, WebAssembly engine start in a page (cached module, compile, instantiate) ${ms(kdf.webAssembly)}`,
  ];
}

/** The first and the second opening of each screen the home screen leads to (the first loads its module unless it was loaded after the first paint). */
async function screenOpenings(page: Page): Promise<string> {
  const parts: string[] = [];
  for (const [name, screen] of Object.entries(homeScreens)) {
    const [first, second] = await firstAndSecond(page, screen);
    parts.push(`${name} ${ms(first)} / ${ms(second)}`);
  }
  return `  first / second opening, tap to the screen painted: ${parts.join(', ')}`;
}

/** Scrolls the list for about three seconds; the gaps between animation frames. */
async function scrollFrames(page: Page): Promise<{ frames: number; p50: number; p95: number; max: number; over16: number; longTasks: number }> {
  return page.evaluate(async () => {
    const scroller = document.querySelector('.home-page__list [data-virtuoso-scroller], .home-page__list') as HTMLElement;
    const gaps: number[] = [];
    let longTasks = 0;
    const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
    observer.observe({ type: 'longtask', buffered: false });
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const started = last;
      const step = (now: number) => {
        gaps.push(now - last);
        last = now;
        scroller.scrollTop += 120;
        if (now - started < 3000) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    observer.disconnect();
    const sorted = gaps.slice(1).sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
    return { frames: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1], over16: sorted.filter((gap) => gap > 17.5).length, longTasks };
  });
}

interface FilterTiming {
  /** Node's click to the frame after the new title, a round trip to the page included. */
  roundTrip: number;
  /** In the page: the entry's pointerup to the end of the first frame that shows the new rows. */
  inPage: number;
  /** Event timing of the entry's click: its start to the next paint, as Chromium reports it (8 ms steps). */
  eventToPaint: number | null;
}

/** Arms the page to time the next menu choice: the title reads `title` and the list shows other rows than now. */
function armFilterTiming(title: string): void {
  const state = window as unknown as { filterTiming?: { inputAt?: number; painted?: number; clickToPaint?: number } };
  const timing: { inputAt?: number; painted?: number; clickToPaint?: number } = {};
  state.filterTiming = timing;
  const body = document.querySelector('.home-page__body')!;
  const before = body.textContent;
  document.addEventListener('pointerup', (event) => (timing.inputAt ??= event.timeStamp), { capture: true, once: true });
  const shown = () => document.querySelector('.home-page__title')?.textContent === title && body.textContent !== before;
  const observer = new MutationObserver(() => {
    if (timing.inputAt === undefined || !shown()) return;
    observer.disconnect();
    // The rAF runs before the frame that holds the change is drawn; the task after it, once it is.
    requestAnimationFrame(() => setTimeout(() => (timing.painted = performance.now())));
  });
  observer.observe(document.querySelector('.home-page')!, { childList: true, subtree: true, characterData: true });
  const events = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'click' && timing.clickToPaint === undefined) timing.clickToPaint = entry.duration;
    }
  });
  events.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  setTimeout(() => events.disconnect(), 5000);
}

/** Chooses a menu entry and times the repaint of the list. */
async function chooseFromMenu(page: Page, menu: string, entry: string, title = entry): Promise<FilterTiming> {
  await page.getByRole('button', { name: menu, exact: true }).click({ timeout: 10_000 });
  const item = page.getByRole('menu', { name: menu }).getByRole('menuitem', { name: entry, exact: true });
  await item.waitFor({ timeout: 10_000 });
  await page.waitForTimeout(400);
  await page.evaluate(armFilterTiming, title);
  const started = await page.evaluate(() => performance.now());
  await item.click({ timeout: 10_000 });
  await page.waitForFunction((expected) => document.querySelector('.home-page__title')?.textContent === expected, title, { timeout: 10_000 });
  const painted = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))));
  await page.getByRole('menu', { name: menu }).waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForFunction(() => (window as unknown as { filterTiming: { painted?: number } }).filterTiming.painted !== undefined, undefined, { timeout: 10_000 });
  // The event entry comes with the frame after the paint it reports.
  await page.waitForTimeout(100);
  const timing = await page.evaluate(() => (window as unknown as { filterTiming: { inputAt: number; painted: number; clickToPaint?: number } }).filterTiming);
  return { roundTrip: painted - started, inPage: timing.painted - timing.inputAt, eventToPaint: timing.clickToPaint ?? null };
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1024 / 1024;
}

interface CreateTiming {
  /** Node's key press to the frame after the row, a round trip to the page included. */
  roundTrip: number;
  /** In the page: the done key's keydown to the end of the first frame that shows the new row. */
  inPage: number;
  /** From the done key: the sheet asks to close, the sheet has closed (its animation ended). */
  willDismiss: number;
  didDismiss: number;
}

/** From the done key to the new row painted, in the category "Bench new" (chosen before), so the row is on screen. */
async function createTask(page: Page, text: string): Promise<CreateTiming> {
  await page.getByRole('button', { name: 'New task', exact: true }).click();
  const input = page.locator('.kelvara-create__text input');
  await input.waitFor();
  await page.waitForTimeout(400);
  await input.focus();
  await page.keyboard.type(text);
  await page.evaluate((expected) => {
    const state = window as unknown as { create: Record<string, number> };
    const create: Record<string, number> = {};
    state.create = create;
    const options = { capture: true, once: true };
    document.addEventListener('keydown', (event) => (create.donePressed ??= event.timeStamp), options);
    document.addEventListener('ionModalWillDismiss', () => (create.willDismiss ??= performance.now()), options);
    document.addEventListener('ionModalDidDismiss', () => (create.didDismiss ??= performance.now()), options);
    const body = document.querySelector('.home-page__body')!;
    const observer = new MutationObserver(() => {
      if (!body.textContent?.includes(expected)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (create.rowPainted = performance.now())));
    });
    observer.observe(body, { childList: true, subtree: true, characterData: true });
  }, text);
  const started = await page.evaluate(() => performance.now());
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as unknown as { create: { rowPainted?: number } }).create.rowPainted !== undefined, undefined, { timeout: 30_000 });
  const ended = await page.evaluate(() => performance.now());
  await page.waitForFunction(() => (window as unknown as { create: { didDismiss?: number } }).create.didDismiss !== undefined, undefined, { timeout: 10_000 });
  const create = await page.evaluate(() => (window as unknown as { create: Record<string, number> }).create);
  // Let the sync request and the reload after it settle before the next step.
  await page.waitForTimeout(600);
  return {
    roundTrip: ended - started,
    inPage: create.rowPainted - create.donePressed,
    willDismiss: create.willDismiss - create.donePressed,
    didDismiss: create.didDismiss - create.donePressed,
  };
}

const inPageRuns = (runs: { inPage: number }[]) => runs.map((run) => ms(run.inPage)).join(', ');

function filterText(runs: FilterTiming[]): string {
  const events = runs.map((run) => run.eventToPaint).filter((value): value is number => value !== null);
  const eventText = events.length === 0 ? 'under 16 ms' : ms(median(events));
  return `${ms(median(runs.map((run) => run.inPage)))} in the page (${inPageRuns(runs)}; event timing ${eventText}), ${ms(median(runs.map((run) => run.roundTrip)))} round trip`;
}

const host = await startBenchHost();
const baseUrl = host.baseUrl;
const lines = {
  push: (...added: string[]) => {
    for (const line of added) console.log(line);
  },
};
try {
  for (const count of (process.env.BENCH_COUNTS ?? (quick ? '50' : '1000,10000')).split(',').map(Number)) {
    const profile = mkdtempSync(join(tmpdir(), 'kelvara-home-bench-'));
    let last: ColdStart | undefined;
    try {
      const seeded = await seedHome(profile, baseUrl, count);
      // The first start after seeding warms the disk cache like any later start would find it.
      const starts: number[] = [];
      const marks: ColdStart['marks'][] = [];
      for (let run = 0; run < sized(4, 2); run++) {
        await last?.context.close();
        last = await coldStart(profile);
        if (run > 0) starts.push(last.painted);
        if (run > 0) marks.push(last.marks);
      }
      const { page, context } = last!;
      page.on('crash', () => console.log('  (page crashed)'));
      page.on('close', () => console.log('  (page closed)'));
      page.on('pageerror', (error) => console.log(`  (page error: ${error.message})`));
      const kdfShare = seeded.kdf.appRounds - seeded.kdf.twoRounds;
      lines.push(
        `${count} open tasks (${seeded.relations} tag relations, 13 categories, 23 tags):`,
        `  cold start to first painted rows: median ${ms(median(starts))} of ${starts.map(ms).join(', ')}`,
        `  SQLCipher key derivation (256,000 rounds) per open: ${ms(kdfShare)} (open of a small file ${ms(seeded.kdf.appRounds)} vs ${ms(seeded.kdf.twoRounds)} with 2 rounds), ${((kdfShare / median(starts)) * 100).toFixed(0)}% of the start`,
        ...startBreakdown(marks, seeded.kdf),
      );
      // The page of the last cold start has opened no other screen yet.
      lines.push(await screenOpenings(page));
      lines.push(`  JS heap after loading the list: ${(await heapMb(page)).toFixed(1)} MB`);
      const rounds = Number(process.env.BENCH_ROUNDS ?? sized(3, 1));
      const filters: { category: FilterTiming[]; tag: FilterTiming[]; all: FilterTiming[] } = { category: [], tag: [], all: [] };
      for (let round = 0; round < rounds; round++) {
        filters.category.push(await chooseFromMenu(page, 'Categories', 'Area 3'));
        filters.tag.push(await chooseFromMenu(page, 'Tags', 'label5'));
        // The same tag again removes the filter.
        filters.all.push(await chooseFromMenu(page, 'Tags', 'label5', 'All tasks'));
      }
      lines.push(
        `  filter change, entry tapped to the new rows painted (median of ${rounds}; in the page each time):`,
        `    category: ${filterText(filters.category)}`,
        `    tag: ${filterText(filters.tag)}`,
        `    back to all: ${filterText(filters.all)}`,
      );
      if (count === 10_000) {
        const frames = await scrollFrames(page);
        lines.push(
          `  scrolling 3 s: ${frames.frames} frames, gap p50 ${frames.p50.toFixed(1)} ms, p95 ${frames.p95.toFixed(1)} ms, max ${frames.max.toFixed(1)} ms, ${frames.over16} gaps over 17.5 ms, ${frames.longTasks} long tasks`,
        );
      }
      await chooseFromMenu(page, 'Categories', 'Bench new');
      const creations: CreateTiming[] = [];
      for (let round = 0; round < rounds; round++) creations.push(await createTask(page, `A task made by the benchmark ${round + 1}`));
      const of = (key: keyof CreateTiming) => ms(median(creations.map((run) => run[key])));
      lines.push(
        `  create a task, done pressed to its row painted (median of ${rounds}): ${of('inPage')} in the page (${inPageRuns(creations)}), ${of('roundTrip')} round trip;` +
          ` the sheet asked to close at ${of('willDismiss')} and had closed at ${of('didDismiss')}`,
      );
      await context.close();
    } catch (error) {
      await last?.page.screenshot({ path: join(tmpdir(), `kelvara-home-bench-${count}.png`) }).catch(() => {});
      lines.push(`  failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      process.exitCode = 1;
    } finally {
      await last?.context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }
  }
} finally {
  await host.close();
}
