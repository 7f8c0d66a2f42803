/*
 * Launches one browser for the run and opens the app on a phone-sized page, where openApp gets
 * past the privacy dialog before the title, the home heading and exactly one button for each of
 * the four names are checked.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { openApp } from './app_page.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

test('the app opens on the home list with its title, bottom bar and add button', async () => {
  const { context, page } = await newPhonePage(browser);
  await openApp(page);
  expect(await page.title()).toBe('Kelvara');
  await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('All tasks');
  for (const name of ['Calendar', 'Completed tasks', 'Settings', 'New task']) {
    expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
  }
  await context.close();
});
