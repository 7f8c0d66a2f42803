// The completed list with 10,000 tasks, in Chromium through the host and the
// real database: from the tap on the bottom bar to the first rows painted (the
// first opening, which may load the screen's module, and a second one), and
// frame times while the list scrolls (goal: every frame under 16 ms).
// Run: npx tsx bench/app/completed.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sized, startBenchHost } from '../bench_host.ts';
import { launch } from './screen_openings.ts';
import type { SeedTask } from '../../e2e/harness/screens_seed.ts';

const taskCount = sized(10_000, 50);
const scrollFrames = sized(600, 10);

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const host = await startBenchHost();
const baseUrl = host.baseUrl;
const profile = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
const context = await launch(profile);
try {
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (fn) => fn');
  await page.goto(`${baseUrl}/e2e/screens_seed.html`);
  await page.waitForSelector('html[data-seed="ready"]', { state: 'attached' });
  const seeded = await page.evaluate(async (count) => {
    const started = performance.now();
    const tagA = await window.seed.addTag('work', 0xff3680a7);
    const tagB = await window.seed.addTag('home', 0xfff45863);
    const category = await window.seed.addCategory('Errands');
    const now = Date.now();
    const tasks: SeedTask[] = Array.from({ length: count }, (_, i) => ({
      text: `Completed task number ${i + 1} with a line of text`,
      completed: true,
      categoryId: i % 3 === 0 ? category : 0,
      tagIds: i % 4 === 0 ? [tagA, tagB] : i % 4 === 1 ? [tagA] : [],
      createTimestamp: now - count + i,
      completeTimestamp: now - (count - i) * 60_000,
    }));
    await window.seed.agreePrivacyPolicy();
    await window.seed.addTasks(tasks);
    return performance.now() - started;
  }, taskCount);

  await page.goto(baseUrl);
  // The tap comes once the home screen has settled: its list shown and the page idle.
  await page.waitForSelector('html[data-storage="open"]', { state: 'attached' });
  await page.waitForSelector('.home-bottom-bar', { state: 'visible' });
  await page.waitForTimeout(1500);
  const openings: number[] = [];
  for (let run = 0; run < 2; run++) {
    await page.evaluate(() => {
      const timing: { inputAt?: number; painted?: number } = {};
      (window as unknown as { opening: typeof timing }).opening = timing;
      document.addEventListener('pointerdown', (event) => (timing.inputAt ??= event.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (document.querySelector('.kit-completed-task-row') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (timing.painted = performance.now())));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.locator('.home-bottom-bar button[aria-label="Completed tasks"]').click();
    await page.waitForFunction(() => (window as unknown as { opening: { painted?: number } }).opening.painted !== undefined, undefined, { timeout: 30_000 });
    const { inputAt, painted } = await page.evaluate(() => (window as unknown as { opening: { inputAt: number; painted: number } }).opening);
    openings.push(painted - inputAt);
    if (run === 1) break;
    await page.keyboard.press('Escape');
    await page.waitForSelector('.completed-tasks-page', { state: 'detached' });
    await page.waitForTimeout(500);
  }
  const rowsInDom = await page.locator('.kit-completed-task-row').count();

  // Scroll by a fixed step each frame and record the time between frames.
  const frames = await page.evaluate(async (steps) => {
    const scroller = document.querySelector<HTMLElement>('.completed-task-list-view');
    if (!scroller) throw new Error('no list');
    const times: number[] = [];
    let last = performance.now();
    await new Promise<void>((resolve) => {
      let step = 0;
      const tick = (now: number) => {
        times.push(now - last);
        last = now;
        scroller.scrollTop += 60;
        step += 1;
        if (step < steps) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    return { times: times.slice(1), scrolledTo: scroller.scrollTop };
  }, scrollFrames);

  const sorted = [...frames.times].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, t) => sum + t, 0) / sorted.length;
  // At 60 Hz a frame lasts 16.7 ms; one that took longer than 20 ms missed its vsync.
  const missed = sorted.filter((t) => t > 20).length;
  console.log(`Completed list, ${taskCount} tasks, Chromium ${context.browser()?.version() ?? ''} at 390x844`);
  console.log(`  seeding:                     ${seeded.toFixed(0)} ms`);
  console.log(`  tap to first rows painted:   first opening ${openings[0].toFixed(0)} ms, second ${openings[1].toFixed(0)} ms (${rowsInDom} rows in the document)`);
  console.log(`  scroll, ${sorted.length} frames of 60 px: mean ${mean.toFixed(1)} ms, p50 ${quantile(sorted, 0.5).toFixed(1)}, p95 ${quantile(sorted, 0.95).toFixed(1)}, p99 ${quantile(sorted, 0.99).toFixed(1)}, max ${sorted.at(-1)?.toFixed(1)} ms`);
  console.log(`  frames that missed their vsync (over 20 ms): ${missed} of ${sorted.length}; scrolled to ${frames.scrolledTo.toFixed(0)} px`);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await host.close();
}
