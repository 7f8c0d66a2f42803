// The completed list in Chromium at phone size through the host and the real
// database: a task completed on the home screen shows there; reopening puts
// it back on the home list; swipe-delete asks first; clearing asks first and
// the clear button shows only while there are tasks.
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { answerDialog, bottomBarButton, expect, openHome, swipeOpen, texts, topScreen, withSeed } from './screens_support.ts';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  ({ context, page } = await newPhonePage(browser));
});
afterAll(async () => {
  await context.close();
  await browser.close();
});

const rowNames = (screen: ReturnType<typeof topScreen>) => texts(screen.locator('.kit-completed-task-row .kit-task-row__name'));

describe('completed tasks', () => {
  test('complete, reopen, delete with cancel and OK, clear', async () => {
    await withSeed(page, async (seed) => {
      await seed.agreePrivacyPolicy();
      const work = await seed.addCategory('Errands');
      const tag = await seed.addTag('soon', 0xff3680a7);
      const base = Date.now() - 100_000;
      await seed.addTasks([
        { text: 'Open task', createTimestamp: base },
        { text: 'Done first', completed: true, categoryId: work, tagIds: [tag], createTimestamp: base + 1 },
        { text: 'Done second', completed: true, createTimestamp: base + 2 },
      ]);
    });
    await openHome(page);

    // Complete a task from its home row.
    await page.locator('.home-page ion-checkbox[aria-label="Open task"]').click();
    await expect.poll(() => page.locator('.home-page .kit-task-row__name', { hasText: 'Open task' }).count()).toBe(0);

    await (await bottomBarButton(page, 'Completed tasks')).click();
    const screen = topScreen(page);
    await screen.locator('.completed-tasks-page').waitFor();
    // Newest creation first (the task completed just now was created first); category and chip shown.
    await expect.poll(() => rowNames(screen)).toEqual(['Done second', 'Done first', 'Open task']);
    const first = screen.locator('.kit-completed-task-row', { hasText: 'Done first' });
    expect(await first.locator('.kit-task-row__category').innerText()).toBe('Errands');
    expect(await screen.locator('.kit-completed-task-row', { hasText: 'Done second' }).locator('.kit-task-row__category').innerText()).toBe(
      'Uncategorized',
    );
    expect(await first.innerText()).toContain('soon');

    // Reopen "Open task" in its details: it leaves this list.
    await screen.locator('.kit-completed-task-row', { hasText: 'Open task' }).click();
    const details = topScreen(page);
    await details.locator('.task-details-title-bar ion-checkbox').waitFor();
    await details.locator('.task-details-title-bar ion-checkbox').click();
    await details.locator('button[aria-label="Close"]').first().click();
    await expect.poll(() => rowNames(topScreen(page))).toEqual(['Done second', 'Done first']);

    // Swipe-delete: cancel keeps it, OK removes it.
    const second = topScreen(page).locator('ion-item-sliding', { hasText: 'Done second' });
    await swipeOpen(page, second);
    await second.locator('.delete-swipe-action').click();
    await answerDialog(page, false);
    expect(await rowNames(topScreen(page))).toEqual(['Done second', 'Done first']);
    await swipeOpen(page, second);
    await second.locator('.delete-swipe-action').click();
    await answerDialog(page, true);
    await expect.poll(() => rowNames(topScreen(page))).toEqual(['Done first']);

    // Clear: cancel first, then OK; the button goes with the last task.
    const clear = topScreen(page).locator('button[aria-label="Clear"]');
    await clear.click();
    await answerDialog(page, false);
    expect(await rowNames(topScreen(page))).toEqual(['Done first']);
    await clear.click();
    await answerDialog(page, true);
    await topScreen(page).getByText('No completed tasks yet').waitFor();
    expect(await clear.count()).toBe(0);

    // After the home list reloads, the reopened task is back on it.
    await page.reload();
    await openHome(page);
    await page.locator('.home-page .kit-task-row__name', { hasText: 'Open task' }).waitFor();

    // What storage holds: the two deleted tasks are removed rows, the reopened one is open.
    await page.goto('about:blank');
    const rows = await withSeed(page, (seed) => seed.tasks());
    const byText = Object.fromEntries(rows.map((row) => [row.text, row]));
    expect(byText['Open task']).toMatchObject({ completed: false, removed: false });
    expect(byText['Done first']).toMatchObject({ completed: true, removed: true });
    expect(byText['Done second']).toMatchObject({ completed: true, removed: true });
  });
});
