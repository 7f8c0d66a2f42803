/*
 * Drives a harness page in a real browser to check how scheduled task reminders become web
 * notifications. `openHarness` grants the permission, installs a recorder ahead of the page's own
 * scripts and waits for the harness; the small helpers then call `window.notificationsHarness`
 * inside the page and hand its answers back. The tests compare those answers with
 * `window.shownNotifications`, the list the recorder fills. One browser serves the whole file,
 * while each test works in a context that it closes at its end.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import type { ScheduleOutcome } from './harness/notifications.ts';

interface Shown {
  title: string;
  body: string;
  tag: string;
  at: number;
}

declare global {
  interface Window {
    shownNotifications: Shown[];
  }
}

// Records every web Notification the page creates, before any app code runs.
function recordNotifications(): void {
  window.shownNotifications = [];
  const Native = window.Notification;
  // Extending the native class keeps real notifications working: the static `permission` and
  // `requestPermission` are inherited, and `super` still creates the notification.
  window.Notification = class extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // Recorded after `super`, so a constructor that throws leaves no entry. The time comes from
      // the page's clock, the same one `pageTime` reads.
      window.shownNotifications.push({ title, body: options?.body ?? '', tag: options?.tag ?? '', at: Date.now() });
    }
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openHarness(context: BrowserContext, page: Page): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: new URL(inject('baseUrl')).origin });
  // Must come before `goto`, because an init script only affects later navigations. The function
  // is sent as source text, so it can't use anything from this module's scope.
  await page.addInitScript(recordNotifications);
  await page.goto(new URL('/e2e/notifications.html', inject('baseUrl')).href);
  // The harness global may appear after the load event, so its presence is polled before `ready`
  // is read from it.
  await page.waitForFunction(() => 'notificationsHarness' in window);
  await page.evaluate(() => window.notificationsHarness.ready);
}

const schedule = (page: Page, id: number, text: string, remindAt: number | null): Promise<ScheduleOutcome> =>
  page.evaluate((args) => window.notificationsHarness.schedule(args.id, args.text, args.remindAt), { id, text, remindAt });
const cancel = (page: Page, id: number): Promise<void> => page.evaluate((value) => window.notificationsHarness.cancel(value), id);
const pendingIds = (page: Page): Promise<number[]> => page.evaluate(() => window.notificationsHarness.pendingIds());
/** The page's clock, in milliseconds since the epoch, shifted by the given milliseconds. */
const pageTime = (page: Page, shift: number): Promise<number> => page.evaluate((value) => Date.now() + value, shift);
const shown = (page: Page): Promise<Shown[]> => page.evaluate(() => window.shownNotifications);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('task reminders in the browser', () => {
  test('a reminder fires once, at its instant, with the reminder title and the task text, in any zone', async () => {
    const context = await browser.newContext({ timezoneId: 'Pacific/Kiritimati', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await openHarness(context, page);
    // 2.5 seconds leave room for both schedule calls and the check that nothing has been shown
    // yet.
    const remindAt = await pageTime(page, 2500);
    // Scheduling the task a second time replaces its first notification.
    expect(await schedule(page, 5, 'Buy milk', remindAt)).toEqual({ ok: true });
    expect(await schedule(page, 5, 'Water the plants', remindAt)).toEqual({ ok: true });
    expect(await shown(page)).toEqual([]);

    await page.waitForFunction(() => window.shownNotifications.length > 0, null, { timeout: 10_000 });
    // The extra second gives a wrongly kept 'Buy milk' notification, due at the same instant, time
    // to show up in `rest`.
    await pause(1000);
    const [first, ...rest] = await shown(page);
    expect({ ...first, at: undefined }).toEqual({ title: 'Task reminder', body: 'Water the plants', tag: '5', at: undefined });
    expect(rest).toEqual([]);
    expect(first.at).toBeGreaterThanOrEqual(remindAt);
    expect(first.at - remindAt).toBeLessThan(1500);
    expect(await pendingIds(page)).toEqual([]);
    await context.close();
  });

  test('cancelling removes a pending reminder', async () => {
    const { context, page } = await newPhonePage(browser);
    await openHarness(context, page);
    expect(await schedule(page, 6, 'Call Ann', await pageTime(page, 1500))).toEqual({ ok: true });
    expect(await pendingIds(page)).toEqual([6]);
    await cancel(page, 6);
    expect(await pendingIds(page)).toEqual([]);
    // The reminder was due 1.5 seconds after scheduling, so this wait runs well past that instant.
    await pause(2500);
    expect(await shown(page)).toEqual([]);
    await context.close();
  });

  test('refused reminders fail clearly and schedule nothing', async () => {
    const { context, page } = await newPhonePage(browser);
    await openHarness(context, page);
    // The calls run one after another. 2147483648 is 2^31, one more than the largest signed 32-bit
    // integer, and its time is valid so that only the id can be refused.
    const outcomes: ScheduleOutcome[] = [
      await schedule(page, 1, 'No reminder', null),
      await schedule(page, 2, 'Past', await pageTime(page, -1000)),
      await schedule(page, 2147483648, 'Id too large', await pageTime(page, 1000)),
    ];
    expect(outcomes).toEqual([
      { ok: false, error: expect.stringMatching(/no reminder/) },
      { ok: false, error: expect.stringMatching(/not in the future/) },
      { ok: false, error: expect.stringMatching(/32-bit/) },
    ]);
    expect(await pendingIds(page)).toEqual([]);
    await pause(1500);
    expect(await shown(page)).toEqual([]);
    await context.close();
  });
});
