// The display language at start: from the browser's locale while none is
// saved, then the saved choice over the browser's.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openApp } from './app_page.ts';
import { launchBrowser, newPhonePage } from './browser.ts';

/**
 * One browser serves all tests here, while each test opens its own context and closes it, so a
 * language saved in one test does not reach the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The page's language and the home title. */
async function shown(page: Page): Promise<{ lang: string | null; title: string | null }> {
  return { lang: await page.getAttribute('html', 'lang'), title: await page.locator('.home-page__title').textContent() };
}

describe('without a saved language', () => {
  // Columns: browser locale, expected lang attribute, home title, label of the settings button.
  // French has no texts here and falls back to en; zh-Hant-TW keeps its full tag in lang but shows
  // the same texts as zh-TW.
  test.each([
    ['fr-FR', 'en', 'All tasks', 'Settings'],
    ['en-GB', 'en', 'All tasks', 'Settings'],
    ['zh-CN', 'zh-CN', '全部任务', '设置'],
    ['zh-TW', 'zh-TW', '全部任務', '設定'],
    ['zh-Hant-TW', 'zh-Hant-TW', '全部任務', '設定'],
  ])('a %s browser starts in %s', async (locale, lang, title, settings) => {
    const { context, page } = await newPhonePage(browser, locale);
    await openApp(page);
    expect(await shown(page)).toEqual({ lang, title });
    // The label is an attribute, not visible text, so this checks that accessible names are
    // translated too.
    expect(await page.locator(`.home-bottom-bar button[aria-label="${settings}"]`).count()).toBe(1);
    await context.close();
  });
});

test('a language chosen in the settings is used at the next start, over the browser locale', async () => {
  const { context, page } = await newPhonePage(browser, 'zh-CN');
  await openApp(page);
  // Proves the browser locale was in force first, so the English title later can come from the
  // choice alone.
  expect((await shown(page)).title).toBe('全部任务');
  await page.locator('.home-bottom-bar button[aria-label="设置"]').click();
  await page.getByText('通用设置', { exact: true }).click();
  await page.getByText('语言', { exact: true }).click();
  await page.getByText('English', { exact: true }).click();
  // Every text changes at once, the list beneath too.
  await expect.poll(() => page.locator('.home-page__title').textContent()).toBe('All tasks');

  // Opened again in the same context: its storage is kept and its locale is still zh-CN, so the
  // two sources disagree and the saved one has to win.
  await openApp(page);
  expect(await shown(page)).toEqual({ lang: 'en', title: 'All tasks' });
  await context.close();
});
