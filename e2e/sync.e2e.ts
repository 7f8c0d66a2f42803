// Sync from the home screen through the host's bridge to the test sync
// server: a user record stored by the test, two browser profiles as two
// devices, the run at start, connectivity changes, and a profile with no
// user at all.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import type { ProbedTask } from './harness/sync_probe.ts';
import { answerDialog, openHome, swipeOpen, texts, withSeed } from './screens_support.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface Device {
  context: BrowserContext;
  page: Page;
  /** The console lines the app printed. */
  console: string[];
}

async function device(signedIn: boolean): Promise<Device> {
  const { context, page } = await newPhonePage(browser);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const user = inject('syncUsers').sync;
  await withSeed(page, async (seed) => {
    await seed.agreePrivacyPolicy();
    if (signedIn) await seed.storeUser(user.userId, user.accessToken);
  });
  await openHome(page);
  return { context, page, console: lines };
}

async function storedTasks(page: Page): Promise<ProbedTask[]> {
  await page.goto(`${inject('baseUrl')}/e2e/sync_probe.html`);
  await page.waitForSelector('html[data-probe="ready"]', { state: 'attached' });
  return page.evaluate(() => window.syncProbe.tasks());
}

const rowNames = (page: Page) => texts(page.locator('.home-page .kit-task-row__name'));
const syncRequests = (lines: readonly string[]) => lines.filter((line) => line.startsWith('sync request: ')).length;

async function createTask(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'New task', exact: true }).click();
  await page.locator('.kelvara-create__text input').waitFor();
  await page.locator('.kelvara-create__text input').focus();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.locator('.kelvara-create').waitFor({ state: 'detached' });
}

/** Offline, then online again: the app asks for a run, whose end reloads the list. */
async function reconnect(target: Device): Promise<void> {
  await target.context.setOffline(true);
  await target.page.waitForTimeout(200);
  await target.context.setOffline(false);
}

describe('with a user record stored', () => {
  test('a new task is sent and gets its server id; an edit follows; a second device sees both after its own run; a swipe delete reaches the first', async () => {
    const first = await device(true);
    await createTask(first.page, 'Plan trip');
    await expect.poll(() => rowNames(first.page)).toEqual(['Plan trip']);
    await expect.poll(() => syncRequests(first.console)).toBeGreaterThan(0);

    // The edit on the details screen stores and syncs too.
    await first.page.locator('.kit-task-row__name', { hasText: 'Plan trip' }).click();
    const details = first.page.locator('ion-modal.kelvara-page--page');
    await details.locator('.task-details-title-bar__title').click();
    const editor = first.page.locator('ion-modal.kit-dialog').last();
    await editor.locator('input').fill('Plan the trip');
    await editor.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => details.locator('.task-details-title-bar__title').textContent()).toBe('Plan the trip');
    await details.locator('.task-details-title-bar__close').click();
    await expect.poll(() => rowNames(first.page)).toEqual(['Plan the trip']);
    const sentSoFar = syncRequests(first.console);
    await first.page.waitForTimeout(500);

    const [stored] = await storedTasks(first.page);
    expect(stored).toMatchObject({ text: 'Plan the trip', removed: false });
    expect(stored.serverId).toBeGreaterThan(0);
    expect(sentSoFar).toBeGreaterThanOrEqual(2);

    // The second profile starts empty; the run at start brings the task, and its end reloads the list.
    const second = await device(true);
    await expect.poll(() => rowNames(second.page), { timeout: 10_000 }).toEqual(['Plan the trip']);
    // Going offline and back online runs a sync too.
    const beforeReconnect = syncRequests(second.console);
    await reconnect(second);
    await expect.poll(() => syncRequests(second.console), { timeout: 10_000 }).toBeGreaterThan(beforeReconnect);
    // Going offline alone asks for no run.
    const before = syncRequests(second.console);
    await second.context.setOffline(true);
    await second.page.waitForTimeout(500);
    expect(syncRequests(second.console)).toBe(before);
    await second.context.setOffline(false);

    // Deleting there is sent; the first device's next run takes the row away.
    const row = second.page.locator('.slidable-not-completed-task-row', { hasText: 'Plan the trip' });
    await swipeOpen(second.page, row);
    await row.locator('.delete-swipe-action').click();
    await answerDialog(second.page, true);
    await expect.poll(() => rowNames(second.page)).toEqual([]);
    await expect.poll(() => syncRequests(second.console)).toBeGreaterThan(before + 1);

    // Opened again, the first device runs a sync at start, which takes the row away.
    await openHome(first.page);
    await expect.poll(() => rowNames(first.page), { timeout: 10_000 }).toEqual([]);

    await first.context.close();
    await second.context.close();
  });
});

test('without a user record nothing is sent and the app keeps working', async () => {
  const alone = await device(false);
  await createTask(alone.page, 'Local only');
  await expect.poll(() => rowNames(alone.page)).toEqual(['Local only']);
  await reconnect(alone);
  await alone.page.waitForTimeout(500);
  expect(syncRequests(alone.console)).toBe(0);
  expect(await alone.page.locator('ion-toast').count()).toBe(0);
  expect(await storedTasks(alone.page)).toEqual([{ text: 'Local only', serverId: 0, removed: false }]);
  await alone.context.close();
});
