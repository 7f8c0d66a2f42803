// Creating a task from the home list on the creation sheet, through the real
// app and database: text limit, priority, category and tag choice and
// creation, start and end on the wheel picker with its bounds, done, reload.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { openApp } from './app_page.ts';

let browser: Browser;
// One browser process serves both tests. Each test opens and closes its own context, so stored
// tasks, the installed clock and the clipboard permission do not carry over from one to the next.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const sheet = '.kelvara-create';
const addButton = '.home-page__add-button';
// While the sheet is up the button stays in place, hidden.
const shownAddButton = '.home-page__add-button:not(.home-page__add-button--hidden)';
const picker = '.kelvara-picker';

/**
 * The clock goes in before the app is opened, so the app's code sees the chosen time from its
 * first run. The date is built in the local time zone of the test process.
 */
async function openAppAt(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time });
  await openApp(page, { agree: false });
  // Under the installed clock the first-run question can come up twice; agree to each.
  while ((await page.getAttribute('html', 'data-privacy-check')) !== 'done') {
    const agree = page.locator('.privacy-policy-dialog__agree');
    // The dialog can go away between the count and the click. The short timeout and the swallowed
    // error turn that into another round of the loop, and only the page's own "done" mark ends it.
    if ((await agree.count()) > 0) await agree.last().click({ timeout: 2000 }).catch(() => {});
    // This pause runs on Node's timer, so the clock installed in the page has no bearing on it.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await page.waitForSelector('.privacy-policy-dialog', { state: 'detached' });
}

async function openSheet(page: Page): Promise<void> {
  await page.locator(addButton).click();
  await page.waitForSelector(sheet);
  // The tests type through page.keyboard, which sends keys to whatever has the focus. Waiting for
  // the sheet alone would let the first letters go elsewhere.
  await page.waitForFunction(() => document.activeElement?.closest('.kelvara-create__text') !== null);
}

async function fieldValue(page: Page): Promise<string> {
  return page.locator('.kelvara-create__text input').inputValue();
}

/** The selected entry of each wheel: day label, hour, minute. */
async function wheels(page: Page): Promise<string[]> {
  // Runs inside the page and matches each column's value against its options, because the label is
  // held by the option and not by the column. A missing column or a value without an option gives
  // an empty string, so the result keeps its three places.
  return page.evaluate(() =>
    ['day', 'hour', 'minute'].map((name) => {
      const column = document.querySelector<HTMLIonPickerColumnElement>(`.kelvara-picker__${name}`);
      const options = Array.from(column?.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option') ?? []);
      return options.find((option) => option.value === column?.value)?.textContent?.trim() ?? '';
    }),
  );
}

/**
 * Reads the options in the DOM, scrolled into view or not, so comparing the whole list also proves
 * where the wheel's bounds lie. It does not wait: the picker must already be up.
 */
async function wheelLabels(page: Page, name: 'day' | 'hour' | 'minute'): Promise<string[]> {
  return page.locator(`.kelvara-picker__${name} ion-picker-column-option`).allTextContents();
}

/**
 * The click finds its option by a substring and takes the first hit, while the wait compares the
 * whole trimmed label. A wrong hit therefore ends in a timeout instead of passing unnoticed.
 * Waiting for the column's value also matters because the choice on one wheel narrows the others.
 */
async function pick(page: Page, name: 'day' | 'hour' | 'minute', label: string): Promise<void> {
  await page.locator(`.kelvara-picker__${name} ion-picker-column-option`, { hasText: label }).first().click();
  await page.waitForFunction(
    ({ name: column, label: wanted }) => {
      const el = document.querySelector<HTMLIonPickerColumnElement>(`.kelvara-picker__${column}`);
      const options = Array.from(el?.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option') ?? []);
      return options.find((option) => option.value === el?.value)?.textContent?.trim() === wanted;
    },
    { name, label },
  );
}

async function closePicker(page: Page, button: 'done' | 'cancel'): Promise<void> {
  await page.locator(`.kelvara-picker__${button}`).click();
  await page.waitForSelector(picker, { state: 'detached' });
}

/** A dialog's text field has the focus (the dialog before it may still be fading out). */
async function waitForDialogField(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement && document.activeElement.closest('.kit-base-dialog') !== null);
}

/**
 * The text picks the button on whichever dialog is up: "Add" serves both the tag list, where it
 * leads to the name field, and the dialog with that field, where it confirms the name.
 */
const dialogButton = (page: Page, text: string) => page.locator('.kit-one-button-dialog__button', { hasText: text });

describe('creating a task from home', () => {
  test('the whole sheet: limit, priority, category, tag, times with their bounds, done, reload', async () => {
    const { context, page } = await newPhonePage(browser);
    // Without these permissions the page could not write the clipboard text that the paste step
    // below relies on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Months count from zero, so 4 is May. 10:07 lies between two quarter hours, which makes the
    // rounding of the start time visible.
    await openAppAt(page, new Date(2026, 4, 11, 10, 7));
    await openSheet(page);
    expect(await page.locator(shownAddButton).count()).toBe(0);

    // The 51st character is refused, typed or pasted.
    const fifty = 'Plan the garden party with friends and neighbours!';
    expect(fifty).toHaveLength(50);
    await page.keyboard.type(`${fifty}X`);
    expect(await fieldValue(page)).toBe(fifty);
    await page.keyboard.press('Control+A');
    // The phrase with its trailing space is 17 characters, so four copies make 68. The cut at 50
    // keeps two copies (34) and the 16 characters of a third, ending right after "plants". The
    // field's text is selected first, so the paste replaces it and has the full limit to fill.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `${'Water the plants '.repeat(4)}`);
    await page.keyboard.press('Control+V');
    expect(await fieldValue(page)).toBe('Water the plants '.repeat(4).slice(0, 50));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Water the plants');

    // Priority: normal, high, very high, very low, low, normal; then high.
    const priorities: (string | null)[] = [];
    const icon = page.locator('.kelvara-create__priority-icon');
    // Each round reads before it clicks. The sixth read shows the cycle of five back at normal,
    // and the sixth click leaves the task on high, which the sorting check near the end needs.
    for (let i = 0; i < 6; i++) {
      priorities.push(await icon.getAttribute('data-priority'));
      await page.locator('.kelvara-create__priority button').click();
    }
    expect(priorities).toEqual(['normal', 'high', 'veryHigh', 'veryLow', 'low', 'normal']);
    expect(await icon.getAttribute('data-priority')).toBe('high');

    // A category chosen, then one created on the sheet.
    const categoryText = page.locator('.kelvara-create__category-text');
    expect(await categoryText.textContent()).toBe('Uncategorized');
    await page.locator('.kelvara-create__category button').click();
    await page.locator('.kelvara-select-row', { hasText: 'Work' }).click();
    await expect.poll(() => categoryText.textContent()).toBe('Work');
    await page.locator('.kelvara-create__category button').click();
    await expect.poll(() => page.locator('.kelvara-select-row[aria-checked="true"]').allTextContents()).toEqual(['Work']);
    await dialogButton(page, 'New category').click();
    await waitForDialogField(page);
    await page.keyboard.type('Work');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.kelvara-alert');
    expect(await page.locator('.kelvara-alert__content').textContent()).toBe('A category with this name already exists.');
    await page.locator('.kelvara-alert__ok').click();
    await page.waitForSelector('.kelvara-alert', { state: 'detached' });
    // Nothing is clicked or cleared after the alert. The category must come out as exactly
    // "Garden", so this also checks that the focus returns to the field and that the refused
    // "Work" does not stay in front of the new name.
    await page.keyboard.type('Garden');
    await page.keyboard.press('Enter');
    await expect.poll(() => categoryText.textContent()).toBe('Garden');

    // A tag chosen, then one created; a chip tap removes it again.
    const chips = page.locator('.kelvara-create__chip');
    await page.locator('.kelvara-create__add-tag').click();
    await page.locator('.kelvara-select-row--tag').first().click();
    await expect.poll(() => chips.allTextContents()).toEqual(['Tag1']);
    await page.locator('.kelvara-create__add-tag').click();
    // Tags already on the task are left out of the list, so Tag1 is missing here.
    await expect.poll(() => page.locator('.kelvara-select-row--tag').allTextContents()).toEqual(['Tag2', 'Tag3']);
    await dialogButton(page, 'Add').click();
    await waitForDialogField(page);
    await page.keyboard.type('Outdoors');
    await dialogButton(page, 'Add').click();
    await expect.poll(() => chips.allTextContents()).toEqual(['Tag1', 'Outdoors']);
    await chips.first().click();
    await expect.poll(() => chips.allTextContents()).toEqual(['Outdoors']);

    // Start: at 10:07 the picker opens at 10:15 and offers nothing earlier.
    await page.locator('.kelvara-create__times button').click();
    await page.waitForSelector(picker);
    expect(await wheels(page)).toEqual(['Mon, May 11, 2026', '10', '15']);
    expect((await wheelLabels(page, 'hour'))[0]).toBe('10');
    // Hour 10 has lost its 00 entry because 10:00 is already past at 10:07.
    expect(await wheelLabels(page, 'minute')).toEqual(['15', '30', '45']);
    await pick(page, 'hour', '22');
    await pick(page, 'minute', '30');
    await closePicker(page, 'done');
    expect(await page.locator('.kelvara-create__start').textContent()).toBe('Starts Today 22:30');
    // Nobody has set an end yet: it follows the start by a quarter hour, 22:30 to 22:45.
    expect(await page.locator('.kelvara-create__end').textContent()).toBe('Ends Today 22:45');

    // End: 22:45 to 23:45 on that day and midnight, nothing later.
    await page.locator('.kelvara-create__end').click();
    await page.waitForSelector(picker);
    expect(await wheelLabels(page, 'day')).toEqual(['Mon, May 11, 2026', 'Tue, May 12, 2026']);
    expect(await wheelLabels(page, 'hour')).toEqual(['22', '23']);
    // The wheel stands on hour 22, where 22:45 is the only quarter after the 22:30 start.
    expect(await wheelLabels(page, 'minute')).toEqual(['45']);
    await pick(page, 'day', 'Tue, May 12, 2026');
    expect([await wheelLabels(page, 'hour'), await wheelLabels(page, 'minute')]).toEqual([['00'], ['00']]);
    await closePicker(page, 'done');
    expect(await page.locator('.kelvara-create__end').textContent()).toBe('Ends Tomorrow 00:00');

    // Done: the sheet closes, the add button returns, the row stands first (high priority) with its start.
    await page.locator('.kelvara-create__text input').focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(sheet, { state: 'detached' });
    await page.waitForSelector(shownAddButton);
    const names = page.locator('.kit-task-row__name');
    await expect.poll(() => names.allTextContents()).toEqual(['Water the plants']);
    expect(await page.locator('.kit-task-row__time').first().textContent()).toBe('Today 22:30');

    // A normal task made later sorts below it; a blank one is not stored.
    await openSheet(page);
    await page.keyboard.type('Call Ann');
    await page.keyboard.press('Enter');
    await expect.poll(() => names.allTextContents()).toEqual(['Water the plants', 'Call Ann']);
    await openSheet(page);
    // The sheet closes for a blank text as it does for a real one, so closing proves nothing about
    // storage. The list read after the reload does.
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    await page.waitForSelector(sheet, { state: 'detached' });

    // The reload stays in the same context and so keeps its storage. What the list shows
    // afterwards was read back, not left over in memory.
    await page.reload();
    await openApp(page);
    await expect.poll(() => names.allTextContents()).toEqual(['Water the plants', 'Call Ann']);
    expect(await page.locator('.kit-task-row__time').first().textContent()).toBe('Today 22:30');
    await context.close();
  });

  test('at 23:50 the start picker opens at midnight of the next day; a tap outside stores nothing', async () => {
    const { context, page } = await newPhonePage(browser);
    await openAppAt(page, new Date(2026, 4, 11, 23, 50));
    await openSheet(page);
    // With a text filled in there is something that could be stored, so the empty list at the end
    // means the tap outside discarded it.
    await page.keyboard.type('Sleep');
    await page.locator('.kelvara-create__times button').click();
    await page.waitForSelector(picker);
    // The next quarter after 23:50 is 00:00, so the day wheel moves on as well and May 11 is no
    // longer offered.
    expect(await wheels(page)).toEqual(['Tue, May 12, 2026', '00', '00']);
    expect((await wheelLabels(page, 'day'))[0]).toBe('Tue, May 12, 2026');
    await closePicker(page, 'cancel');
    // Cancelling leaves the start unset, even though the picker had opened on a time.
    expect(await page.locator('.kelvara-create__set-start').count()).toBe(1);
    // The viewport is 390 by 844, so this point is in the middle near the top, above the sheet.
    await page.mouse.click(195, 100);
    await page.waitForSelector(sheet, { state: 'detached' });
    await page.waitForSelector(shownAddButton);
    // The count does not wait, so it is taken only once the sheet is gone and the add button is
    // back.
    expect(await page.locator('.kit-task-row__name').count()).toBe(0);
    await context.close();
  });
});
