// Two tabs of one profile: the database has one owner at a time. A tab that
// could not have it says so, offers nothing that needs it, keeps no claim on
// it, and a tab opened after the owner has gone opens it.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp } from './app_page.ts';
import { launchBrowser, newPhonePage } from './browser.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const ownerLock = 'kelvara-database-owner';
const databaseControls = '.home-page__add-button, .home-page__menu-button, .home-bottom-bar__button';

/** The tab's own share of the owner lock: held or waiting. */
function lockShare(page: Page): Promise<{ held: number; pending: number }> {
  return page.evaluate(async (name) => {
    const state = await navigator.locks.query();
    // A worker's requests count as its page's: they share the client of the worker's owner only by name.
    const count = (list: LockInfo[] | undefined) => (list ?? []).filter((lock) => lock.name === name).length;
    return { held: count(state.held), pending: count(state.pending) };
  }, ownerLock);
}

test('a tab that finds Kelvara open elsewhere offers nothing, keeps no claim, and a third tab opens once the first is gone', async () => {
  const { context, page: first } = await newPhonePage(browser, 'en-US');
  await openApp(first);
  await first.locator('.home-page__add-button').waitFor();

  const second = await context.newPage();
  await second.goto(inject('baseUrl'));
  await second.waitForSelector('html[data-storage]', { state: 'attached' });
  expect(await second.getAttribute('html', 'data-storage')).toBe('failed');
  await expect.poll(() => second.locator('.home-page__error').textContent()).toContain('Kelvara is open in another tab or window');
  // Nothing is offered that would need the database: no add button, menus or bottom bar.
  expect(await second.locator(databaseControls).count()).toBe(0);
  // The failed open gave up its request at once; only the first tab holds the lock.
  expect(await lockShare(second)).toEqual({ held: 1, pending: 0 });

  await first.close();
  // With the owner gone, the failed tab still tells the truth and takes nothing.
  await second.waitForTimeout(1_000);
  expect(await lockShare(second)).toEqual({ held: 0, pending: 0 });
  expect(await second.locator('.home-page__error').textContent()).toContain('Close it, then reload this page');
  expect(await second.locator(databaseControls).count()).toBe(0);

  const third = await context.newPage();
  await openApp(third);
  await third.locator('.home-page__add-button').waitFor();
  expect(await third.locator(databaseControls).count()).toBeGreaterThan(0);

  // The failed tab reloaded opens too, once the third has gone.
  await third.close();
  await openApp(second);
  await second.locator('.home-page__add-button').waitFor();
  await context.close();
});
