// What a touch user does, done with Tab, Enter, Space and Escape alone in the
// real app; the focus ring follows the keyboard and nothing else; small
// controls take taps beside them; a full name says so.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openApp } from './app_page.ts';
import { launchBrowser, newPhonePage } from './browser.ts';
import { settledBox, topScreen } from './screens_support.ts';

/**
 * Each test starts with home(), which opens a fresh phone page and leaves its context in a shared
 * variable for afterEach to close, even when the test fails. Keyboard steps go through tabTo,
 * which presses the real Tab key, so a control that cannot be focused fails the test. Typed text
 * goes to whatever has the focus, which is why the helpers wait for the right field before typing.
 */
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  // A test that failed before its context existed has nothing to close; clearing the variable
  // keeps a later hook from closing the same context again.
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser.close();
});

async function home(): Promise<Page> {
  const opened = await newPhonePage(browser);
  // Stored before the app is opened, so that the context is closed even if opening fails.
  context = opened.context;
  await openApp(opened.page);
  await opened.page.locator('.home-page').waitFor();
  return opened.page;
}

/** Presses Tab until the focus is on an element matching `selector`. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Tab is pressed before the first check, so an element that already has the focus must be
  // reached again. Sixty presses bound the search when the selector is never met.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}; it stopped on ${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))}`);
}

async function addTaskByKeyboard(page: Page, text: string): Promise<void> {
  await tabTo(page, '.home-page__add-button');
  await page.keyboard.press('Enter');
  // The sheet has to move the focus into its text field by itself; typing earlier would send the
  // letters elsewhere.
  await page.waitForFunction(() => document.activeElement?.closest('.kelvara-create__text') !== null);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.locator('.kelvara-create').waitFor({ state: 'detached' });
  await page.locator('.home-page .kit-task-row__name', { hasText: text }).waitFor();
}

/**
 * Looks at the focused element alone, so a ring drawn on a parent or child would not be noticed.
 */
const outlineOf = (page: Page) => page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'no focus'));

describe('the keyboard reaches what a finger does', () => {
  test('add a task, open it, complete it, pick a priority, open its tag chooser, close it, open settings', async () => {
    const page = await home();
    await addTaskByKeyboard(page, 'Water the plants');

    await tabTo(page, '.kit-task-row__name');
    await page.keyboard.press('Enter');
    const details = topScreen(page);
    await details.locator('.task-details-title-bar__title').waitFor();
    await tabTo(page, '.task-details-title-bar ion-checkbox');
    await page.keyboard.press('Space');
    await expect.poll(() => details.locator('.task-details-title-bar ion-checkbox').getAttribute('aria-checked')).toBe('true');


    // The priority chooser unfolds with Enter; Tab walks its items, Enter picks one.
    await tabTo(page, '[data-segment="priority"] [role="option"]');
    await page.keyboard.press('Enter');
    await tabTo(page, '[data-segment="priority"] [role="option"]:has(img[alt="High priority"])');
    await page.keyboard.press('Enter');
    await expect.poll(() => details.locator('[data-segment="priority"] [role="option"][aria-selected="true"] img').getAttribute('alt')).toBe('High priority');

    await tabTo(page, '.kit-tags-row__add');
    await page.keyboard.press('Enter');
    await page.locator('.kit-dialog').waitFor();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next Escape, which is meant for the details screen
    // beneath it.
    await page.locator('.kit-dialog').waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
    // The task was completed in the details, so it has left the list of open tasks.
    await expect.poll(() => page.locator('.home-page .kit-task-row__name', { hasText: 'Water the plants' }).count()).toBe(0);

    await tabTo(page, `.home-bottom-bar button[aria-label="Settings"]`);
    await page.keyboard.press('Enter');
    await topScreen(page).locator('.settings-page').waitFor();
    await tabTo(page, '.kit-title-row');
    await page.keyboard.press('Enter');
    // Two visible pages: settings, and the one opened from its row on top of it.
    await expect.poll(() => page.locator('ion-modal.kelvara-page:not(.overlay-hidden)').count()).toBe(2);
  });

  test('the focus ring shows for the keyboard, and not on the title a tap opened a dialog from', async () => {
    const page = await home();
    await addTaskByKeyboard(page, 'Call the plumber');
    await page.locator('.home-page .kit-task-row__name', { hasText: 'Call the plumber' }).click();
    const title = topScreen(page).locator('.task-details-title-bar__title');
    await title.waitFor();

    await title.click();
    await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement && document.activeElement.closest('.kit-base-dialog') !== null);
    // Typed without selecting anything, so the editor must open with the caret behind the existing
    // name: "Call the plumber" becomes "Call the plumber soon".
    await page.keyboard.type(' soon');
    await page.keyboard.press('Enter');
    await page.locator('.kit-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => title.innerText()).toBe('Call the plumber soon');
    // The focus may come back to the title, but without a ring.
    await expect.poll(() => outlineOf(page)).toMatch(/^(none|no focus)$/);

    await page.keyboard.press('Tab');
    expect(await outlineOf(page)).toBe('solid');
  });
});

describe('small controls take a tap beside them', () => {
  // The two numbers are offsets in pixels from the centre of the checkbox, right and down being
  // positive.
  test.each([
    ['12 px right and below', 12, 12],
    ['20 px left', -20, 0],
  ])('a tap %s of the details checkbox completes the task', async (_name, dx, dy) => {
    const page = await home();
    await addTaskByKeyboard(page, 'Post the letter');
    await page.locator('.home-page .kit-task-row__name', { hasText: 'Post the letter' }).click();
    const checkbox = topScreen(page).locator('.task-details-title-bar ion-checkbox');
    await checkbox.waitFor();
    const box = await settledBox(checkbox);
    // Clicks a point on the page, since a locator click would aim at the checkbox itself and prove
    // nothing about the space around it.
    await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    await expect.poll(() => checkbox.getAttribute('aria-checked')).toBe('true');
  });
});

describe('a full name says so', () => {
  const fifty = 'x'.repeat(50);

  test('the creation sheet refuses the 51st character of a task name and says why', async () => {
    const page = await home();
    await page.locator('.home-page__add-button').click();
    await page.waitForFunction(() => document.activeElement?.closest('.kelvara-create__text') !== null);
    const notice = page.locator('.kelvara-create .kit-input-limit');
    // 49 characters, one below the limit, so no notice yet. Of the next two, "x" is the 50th and
    // is accepted, while "y" is the 51st and is refused; being a different letter, it would show
    // in the value if it got through.
    await page.keyboard.type(fifty.slice(1));
    await expect.poll(() => notice.innerText()).toBe('');
    await page.keyboard.type('xy');
    expect(await page.locator('.kelvara-create__text input').inputValue()).toBe(fifty);
    await expect.poll(() => notice.innerText()).toBe('At most 50 characters');
    expect(await notice.getAttribute('role')).toBe('status');
    await page.keyboard.press('Backspace');
    await expect.poll(() => notice.innerText()).toBe('');
  });

  test('the subtask editor refuses the 51st character and says why', async () => {
    const page = await home();
    await addTaskByKeyboard(page, 'Pack');
    await page.locator('.home-page .kit-task-row__name', { hasText: 'Pack' }).click();
    const subtasks = topScreen(page).locator('[data-segment="subtasks"]');
    await subtasks.locator('.kit-dash-border-button').last().click();
    const input = subtasks.locator('ion-input input');
    await input.waitFor();
    // 51 characters in one go; the last one is the "y" that must not arrive.
    await page.keyboard.type(`${fifty}y`);
    expect(await input.inputValue()).toBe(fifty);
    await expect.poll(() => subtasks.locator('.kit-input-limit').innerText()).toBe('At most 50 characters');
  });
});
