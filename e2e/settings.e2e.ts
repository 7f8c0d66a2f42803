// Settings in Chromium at phone size through the host and the real database:
// the language switches every text at once and survives a reload, the lunar
// switch stores its value, the privacy page shows its asset without running
// any of it, and the first-run dialog ignores back and taps outside.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { openApp } from './app_page.ts';
import { bottomBarButton, expect, openHome, topScreen, withSeed } from './screens_support.ts';

/**
 * The tests share one browser, and each takes its own context, closed in a finally block so that a
 * failed check leaves no page behind. They walk from the home bottom bar through titled rows and
 * act on topScreen, the last modal still open, so the order of opening and closing decides which
 * screen a locator reaches. Most steps end in a fixed pause or a poll, because screens slide in
 * and out. Stored values are read through withSeed, which takes the same page away from the app;
 * openHome brings it back.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The titles of every open secondary screen, bottom first. */
async function screenTitles(page: Page): Promise<string[]> {
  // The read does not wait, and hidden modals are not filtered out as they are in topScreen. A
  // screen counts until it has left the document, so callers poll this rather than read it once.
  return page.locator('ion-modal.kelvara-page .secondary-top-bar__title').allInnerTexts();
}

/**
 * Each row is looked up on the screen the row before it opened, so the labels must come in menu
 * order and in the current language. A label has to match one row only, or the click throws.
 */
async function openFromSettings(page: Page, ...rows: string[]): Promise<void> {
  await (await bottomBarButton(page, 'Settings')).click();
  for (const row of rows) {
    await topScreen(page).locator('.kit-title-row', { hasText: row }).click();
    // The pause follows the last row too, so a caller may read the new top screen at once, even
    // with calls that do not wait.
    await page.waitForTimeout(350);
  }
}

describe('settings', () => {
  test('language: every text at once, the screen stays open, kept after a reload', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openHome(page);
      await openFromSettings(page, 'General', 'Language');
      await expect.poll(() => screenTitles(page)).toEqual(['Settings', 'General', 'Language']);

      // The list ends on a language other than the starting English, so the check after the reload
      // cannot pass on the default. The repeated case also reaches it from English instead of from
      // simplified Chinese.
      const cases = [
        { row: '简体中文', titles: ['设置', '通用设置', '语言'], home: '设置' },
        { row: '繁體中文', titles: ['設定', '一般設定', '語言'], home: '設定' },
        { row: 'English', titles: ['Settings', 'General', 'Language'], home: 'Settings' },
        { row: '繁體中文', titles: ['設定', '一般設定', '語言'], home: '設定' },
      ];
      for (const { row, titles, home } of cases) {
        // Each language is listed under its own name, so the row is found whichever language is
        // showing.
        await topScreen(page).locator('.kit-title-row', { hasText: row }).click();
        // Three titles in the new language also prove that no screen closed. This poll absorbs the
        // delay of the switch; the two checks below read once.
        await expect.poll(() => screenTitles(page)).toEqual(titles);
        // The screen below the menus follows too.
        expect(await page.locator(`.home-bottom-bar button[aria-label="${home}"]`).count()).toBe(1);
        // innerText needs exactly one match, so a row left pressed from the language before would
        // fail here too.
        expect(await topScreen(page).locator('.kit-title-row[aria-pressed="true"]').innerText()).toBe(row);
      }

      await page.reload();
      await openApp(page);
      // The button is found by its translated label, so this click already needs the language to
      // have survived. The reload dropped the open screens, which is why one title is expected
      // next.
      await page.locator('.home-bottom-bar button[aria-label="設定"]').click();
      await expect.poll(() => screenTitles(page)).toEqual(['設定']);
    } finally {
      await context.close();
    }
  });

  test('lunar switch: off stores "false" and the calendar shows no lunar names; on brings them back', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openHome(page);
      // A function, so that each call counts on whatever screen is then on top. The count returns
      // at once: it is polled when cells should appear, and read after a wait when there should be
      // none.
      const lunarCells = () => topScreen(page).locator('.kit-calendar-item__lunar').count();
      await (await bottomBarButton(page, 'Calendar')).click();
      // At least 28 cells, the number of days in the shortest month, so the bound does not depend
      // on the date of the run.
      await expect.poll(lunarCells).toBeGreaterThan(27);
      await topScreen(page).locator('button[aria-label="Close"]').first().click();
      await page.waitForTimeout(400);

      await openFromSettings(page, 'General', 'Calendar');
      const toggle = topScreen(page).locator('ion-toggle');
      // The click below only flips the switch, so it has to be on at this point for the click to
      // mean off.
      expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
      await toggle.click();
      await expect.poll(() => toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(false);
      // Closes Calendar, General and Settings, top first. Without the pause the next lookup could
      // still find the screen that is sliding out.
      for (let i = 0; i < 3; i++) {
        await topScreen(page).locator('button[aria-label="Close"]').click();
        await page.waitForTimeout(400);
      }
      await (await bottomBarButton(page, 'Calendar')).click();
      // Zero lunar names would also be true of a calendar not drawn yet, so the day cells must be
      // there before the count.
      await topScreen(page).locator('.kit-calendar-item__day').first().waitFor();
      await page.waitForTimeout(300);
      expect(await lunarCells()).toBe(0);
      await topScreen(page).locator('button[aria-label="Close"]').first().click();
      await page.waitForTimeout(400);

      // Kept across a start.
      await page.goto('about:blank');
      // The blank page unloads the app first, as the seed page must not run beside it. An entry
      // that was never written would come back as null and fail.
      expect(await withSeed(page, (seed) => seed.lunarSetting())).toBe('false');
      await openHome(page);
      await openFromSettings(page, 'General', 'Calendar');
      expect(await topScreen(page).locator('ion-toggle').evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(false);
      await topScreen(page).locator('ion-toggle').click();
      // The result of this click is not checked here; the calendar count and the stored value at
      // the end do that.
      await page.waitForTimeout(300);
      for (let i = 0; i < 3; i++) {
        await topScreen(page).locator('button[aria-label="Close"]').click();
        await page.waitForTimeout(400);
      }
      await (await bottomBarButton(page, 'Calendar')).click();
      await expect.poll(lunarCells).toBeGreaterThan(27);
      await page.goto('about:blank');
      // Switching back on has to write the value, not just remove the entry.
      expect(await withSeed(page, (seed) => seed.lunarSetting())).toBe('true');
    } finally {
      await context.close();
    }
  });

  test('about and the privacy page: the asset shows and none of its scripts run', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openHome(page);
      await openFromSettings(page, 'About');
      const about = topScreen(page);
      // Only the form is checked, so a new release needs no change here: v1.2.3 passes, 1.2.3 and
      // v1.2 do not.
      await expect.poll(() => about.locator('.about-page__version').innerText()).toMatch(/^v\d+\.\d+\.\d+$/);
      // A picture that failed to load has a natural width of 0, though its element is still there.
      expect(await about.locator('.about-page__icon').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

      await about.locator('.kit-title-row', { hasText: 'Privacy policy' }).click();
      // A frame locator finds the iframe anew at each use, so this one also serves the second
      // opening below.
      const frame = page.frameLocator('iframe.privacy-policy-page__frame');
      await frame.locator('h1', { hasText: 'Kelvara privacy policy' }).waitFor();
      await topScreen(page).locator('button[aria-label="Close"]').click();
      await page.waitForTimeout(400);

      // The same page over an asset full of scripts.
      const scripted = readFileSync(new URL('./harness/assets/scripted_privacy_policy.html', import.meta.url), 'utf8');
      // Only the asset's body is replaced; the screen around it is the app's own. The route must
      // be in place before the row is tapped again.
      await page.route('**/assets/html/privacy_policy.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: scripted }));
      // The listener sits in the app's window, where a script in the frame would post to its
      // parent, and is added before the frame loads. The list hangs on window so that a later
      // evaluate can read it; a navigation would lose it.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { probeMessages: string[] }).probeMessages = seen;
        window.addEventListener('message', (event) => seen.push(String(event.data)));
      });
      await topScreen(page).locator('.kit-title-row', { hasText: 'Privacy policy' }).click();
      await frame.locator('h1', { hasText: 'Test policy' }).waitFor();
      await frame.locator('#link').click();
      // Something that must not happen cannot be polled for, so the scripts get a fixed time to
      // show themselves.
      await page.waitForTimeout(500);
      expect(await frame.locator('#probe').innerText()).toBe('NO SCRIPT RAN');
      expect(await page.evaluate(() => (window as unknown as { probeMessages: string[] }).probeMessages)).toEqual([]);
      expect(await page.locator('iframe.privacy-policy-page__frame').getAttribute('sandbox')).toBe('');
      await topScreen(page).locator('button[aria-label="Close"]').click();
      await page.waitForTimeout(400);

      // A missing asset leaves the page blank; nothing breaks.
      await page.unroute('**/assets/html/privacy_policy.html');
      await page.route('**/assets/html/privacy_policy.html', (route) => route.fulfill({ status: 404, body: 'not found' }));
      await topScreen(page).locator('.kit-title-row', { hasText: 'Privacy policy' }).click();
      await page.waitForTimeout(500);
      // No frame is made for the failed load, while the title below shows that the screen itself
      // did open.
      expect(await page.locator('iframe.privacy-policy-page__frame').count()).toBe(0);
      expect(await topScreen(page).locator('.secondary-top-bar__title').innerText()).toBe('Privacy policy');
      await topScreen(page).locator('button[aria-label="Close"]').click();
      await page.waitForTimeout(400);

      // The about card closes on a downward drag.
      await page.mouse.move(195, 30);
      await page.mouse.down();
      // Ten moves of 60 pixels, from y 30 to y 630, so the page sees a continued drag and not a
      // single jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(195, 30 + i * 60);
      await page.mouse.up();
      await expect.poll(() => screenTitles(page)).toEqual(['Settings']);
    } finally {
      await context.close();
    }
  });

  test('privacy page: each language link scrolls to its section and the frame stays on the policy', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openHome(page);
      await openFromSettings(page, 'About');
      await topScreen(page).locator('.kit-title-row', { hasText: 'Privacy policy' }).click();
      const frameElement = page.locator('iframe.privacy-policy-page__frame');
      await page.frameLocator('iframe.privacy-policy-page__frame').locator('h1').first().waitFor();
      // A real Frame is needed for url() and evaluate(), which a frame locator lacks. The heading
      // is awaited first so that the policy has loaded by then.
      const frame = await (await frameElement.elementHandle())?.contentFrame();
      if (!frame) throw new Error('no policy frame');
      const policyAddress = frame.url();
      for (const { link, section } of [
        { link: '繁體中文', section: 'zh-hant' },
        { link: '简体中文', section: 'zh-hans' },
        { link: 'English', section: 'en' },
      ]) {
        await frame.locator('nav a', { hasText: link }).click();
        // The top is measured from the frame's visible edge. Math.abs turns the -0 that rounding
        // -0.3 gives into 0, since toBe tells the two apart. A missing section gives -1, hence 1,
        // and never passes.
        await expect.poll(() => frame.evaluate((id) => Math.abs(Math.round(document.getElementById(id)?.getBoundingClientRect().top ?? -1)), section)).toBe(0);
        // A link within the page changes only what follows the '#', so the part before it shows
        // whether the frame went elsewhere.
        expect(frame.url().split('#')[0]).toBe(policyAddress.split('#')[0]);
        expect(await frame.locator('h1').count()).toBe(3);
      }
    } finally {
      await context.close();
    }
  });

  test('first-run dialog: back, Escape and a tap outside leave it open; agree stores the flag', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openApp(page, { agree: false });
      const dialog = page.locator('.privacy-policy-dialog');
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('《隐私政策》');
      // A desktop browser has no hardware back button, so its event is sent by hand.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await page.keyboard.press('Escape');
      await page.mouse.click(8, 8);
      await page.waitForTimeout(500);
      // isVisible answers at once; the pause before it gives a dialog that is closing time to go.
      expect(await dialog.isVisible()).toBe(true);

      // The link opens the policy above the dialog; closing it comes back to the dialog.
      await dialog.locator('.privacy-policy-dialog__link').click();
      await page.frameLocator('iframe.privacy-policy-page__frame').locator('h1', { hasText: 'Kelvara privacy policy' }).waitFor();
      await topScreen(page).locator('button[aria-label="Close"]').click();
      await page.waitForTimeout(400);
      expect(await dialog.isVisible()).toBe(true);

      await dialog.locator('.privacy-policy-dialog__agree').click();
      await dialog.waitFor({ state: 'detached' });
      await page.reload();
      await openApp(page, { agree: false });
      // The mark shows that the check has finished, so the missing dialog below means it was not
      // needed, not that it is still to come.
      expect(await page.getAttribute('html', 'data-privacy-check')).toBe('done');
      expect(await page.locator('.privacy-policy-dialog').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
