// Month calendar and daily plan in Chromium over the real database, through
// the test harness page. Prints figures, asserts nothing.
// Run: npx tsx bench/app/calendar.ts
//
//   swipe: 300 tasks start in the next month, lunar names on; a touch swipe
//     (touch events) from the month of opening to the next; from the swipe's end (scrollend)
//     to the first frame painted with the new page's grid.
//   cells: building one month's cells (grid, grouping of 300 tasks, 42 lunar names).
//   query: the month page's one query, with the 300 tasks and 2,000 others in the table.
//   plan: opening a day with 50 blocks, from the call to the frame painted
//     with all of them, and where it scrolled to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sized, startBenchHost } from '../bench_host.ts';
import { launch } from './screen_openings.ts';
import type { SeedTask } from '../../e2e/harness/calendar_harness.tsx';

const runs = sized(7, 1);
function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (n=${values.length})`;
}


/** A finger moving 270 px to the left over 10 frames, then lifted; timed by the harness from the scroll's end. */
async function swipeToNextMonth(page: Page): Promise<{ paintMs: number; loadedBeforeEnd: boolean }> {
  const measuring = page.evaluate(() => window.calendarHarness.nextSwipePaint());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y: 500 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 330 - i * 27, y: 500 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return measuring;
}

/** The screen's own close button, found as a user finds it: by its role and name. */
async function closeScreen(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: 'Close', exact: true }).click();
}

const host = await startBenchHost();
const baseUrl = host.baseUrl;
const profile = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
const context = await launch(profile, { hasTouch: true, isMobile: true });
try {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/e2e/calendar.html`);
  await page.waitForSelector('[data-harness=ready]');

  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const [ny, nm] = [next.getFullYear(), next.getMonth() + 1];
  const monthTasks: SeedTask[] = Array.from({ length: sized(300, 30) }, (_, i) => ({
    text: `Task ${i}`,
    start: new Date(ny, nm - 1, 1 + (i % 28), 7 + (i % 12), (i * 7) % 60).getTime(),
  }));
  const others: SeedTask[] = Array.from({ length: sized(2000, 100) }, (_, i) => ({
    text: `Other ${i}`,
    start: new Date(ny - 3 + Math.floor(i / 700), (i * 5) % 12, 1 + (i % 28), 10).getTime(),
  }));
  const planDay = new Date(ny, nm - 1, 15);
  const planTasks: SeedTask[] = Array.from({ length: 50 }, (_, i) => {
    const start = new Date(ny, nm - 1, 15, 8 + Math.floor(i / 4), (i % 4) * 15);
    return { text: `Block ${i}`, start: start.getTime(), end: start.getTime() + 45 * 60_000, priority: (i % 5) - 2 };
  });
  console.log(`seeding ${monthTasks.length + others.length} tasks...`);
  await page.evaluate((list) => window.calendarHarness.seed(list), [...monthTasks, ...others]);
  console.log('measuring cells and queries...');

  const cells = await page.evaluate(
    ([y, m, starts]) => window.calendarHarness.timeMonthCells(y, m, starts, 50),
    [ny, nm, monthTasks.map((t) => t.start)] as const,
  );
  const queries: number[] = [];
  for (let i = 0; i < runs; i++) queries.push((await page.evaluate(([y, m]) => window.calendarHarness.timeMonthQuery(y, m), [ny, nm])).ms);

  console.log('measuring swipes...');
  const swipes: { paintMs: number; loadedBeforeEnd: boolean }[] = [];
  for (let i = 0; i < runs; i++) {
    await page.evaluate(() => window.calendarHarness.openCalendar(true));
    await page.waitForSelector('.calendar-pager__page[data-current="true"] .calendar-month-page[data-state=loaded]');
    await page.waitForSelector('.calendar-pager__page[data-page="61"] .calendar-month-page[data-state=loaded]', { state: 'attached' });
    await page.waitForTimeout(400);
    swipes.push(await swipeToNextMonth(page));
    console.log(`  swipe ${i + 1}: ${swipes.at(-1)!.paintMs.toFixed(1)} ms`);
    await closeScreen(page, '.calendar-page');
    await page.waitForSelector('.calendar-page', { state: 'detached' });
  }

  await page.evaluate((list) => window.calendarHarness.seed(list), planTasks);
  const plans: { paintMs: number; scrollTop: number }[] = [];
  for (let i = 0; i < runs; i++) {
    plans.push(await page.evaluate(([y, m, d]) => window.calendarHarness.openDailyPlanTimed(y, m, d, 50), [planDay.getFullYear(), planDay.getMonth() + 1, planDay.getDate()]));
    console.log(`  plan ${i + 1}: ${plans.at(-1)!.paintMs.toFixed(1)} ms`);
    await closeScreen(page, '.daily-plan-page');
    await page.waitForSelector('.daily-plan-page', { state: 'detached' });
  }

  console.log(`Chromium ${context.browser()?.version() ?? ''}, 390x844, on-disk profile; next month ${ny}-${nm}`);
  console.log(`swipe end -> new page painted (${monthTasks.length} tasks, lunar on): ${summary(swipes.map((s) => s.paintMs))}; page loaded before the swipe ended: ${swipes.filter((s) => s.loadedBeforeEnd).length}/${swipes.length}`);
  console.log(`month cells (grid + ${monthTasks.length} tasks + 42 lunar names): ${summary(cells)}`);
  console.log(`month query (${monthTasks.length} of ${monthTasks.length + others.length} rows, no index): ${summary(queries)}`);
  console.log(`daily plan with 50 blocks, open -> painted: ${summary(plans.map((p) => p.paintMs))}; scrollTop ${plans[0].scrollTop} (07:00 is ${(7 * 60 * 2976) / 1440})`);
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await host.close();
}
