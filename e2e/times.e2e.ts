// Start, end and reminder on the task details screen, through the real app:
// bounds, the end reset, the reminder row, the permission check, and a
// reminder that fires once the page's clock reaches it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { openApp } from './app_page.ts';

/**
 * The two parts of a notification that the tests compare. It is a plain object so that the list
 * can be passed back from the page through `evaluate`, which serializes its result.
 */
interface Shown {
  title: string;
  body: string;
}

declare global {
  interface Window {
    shownReminders: Shown[];
  }
}

// Records every web Notification the page creates, before any app code runs.
function recordNotifications(): void {
  // Init scripts run again for each new document, so the list starts empty after a reload as well;
  // only notifications since the last load are in it.
  window.shownReminders = [];
  const Native = window.Notification;
  // Extending the native class keeps its static members, so `Notification.permission` can still be
  // read through the replacement.
  window.Notification = class extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      // A notification without a body is recorded with an empty string, so the comparison can use
      // plain values.
      window.shownReminders.push({ title, body: options?.body ?? '' });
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

const picker = '.kelvara-picker';
const startRow = '.kelvara-times__start';
const endRow = '.kelvara-times__end';
const reminderRow = '.kelvara-times__reminder';

/**
 * The recorder and the clock go in before `openApp`, so that the app starts with both in place.
 * The loop then agrees to the privacy question until the `data-privacy-check` attribute on the
 * html element reads `done`.
 */
async function openAppAt(page: Page, time: Date): Promise<void> {
  await page.addInitScript(recordNotifications);
  await page.clock.install({ time });
  await openApp(page, { agree: false });
  // Under the installed clock the first-run question can come up twice; agree to each.
  while ((await page.getAttribute('html', 'data-privacy-check')) !== 'done') {
    const agree = page.locator('.privacy-policy-dialog__agree');
    // The dialog can close between the count and the click. The click therefore gives up after two
    // seconds, its failure is ignored, and the loop looks at the attribute again.
    if ((await agree.count()) > 0) await agree.last().click({ timeout: 2000 }).catch(() => {});
    // This timer belongs to the test process, not the page, so the installed page clock does not
    // hold it up.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The attribute alone does not show that the dialog has left the page, and one still there could
  // take the clicks that follow.
  await page.waitForSelector('.privacy-policy-dialog', { state: 'detached' });
}

async function createAndOpenTask(page: Page, text: string): Promise<void> {
  await page.locator('.home-page__add-button').click();
  // The keyboard types into whatever has the focus, so the text would be lost if typing began
  // before the sheet's field had it.
  await page.waitForFunction(() => document.activeElement?.closest('.kelvara-create__text') !== null);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.waitForSelector('.kelvara-create', { state: 'detached' });
  await page.locator('.kit-task-row__name', { hasText: text }).click();
  await page.waitForSelector('.kelvara-times');
}

async function labels(page: Page, name: 'day' | 'hour' | 'minute'): Promise<string[]> {
  // `allTextContents` does not wait for options to appear, so callers first wait for the picker.
  return page.locator(`.kelvara-picker__${name} ion-picker-column-option`).allTextContents();
}

/**
 * Clicking an option makes the column move to it, and its value can lag behind the click. The wait
 * ends when the option holding the column's value carries the wanted label; pressing done earlier
 * could store the previous choice.
 */
async function pick(page: Page, name: 'hour' | 'minute', label: string): Promise<void> {
  await page.locator(`.kelvara-picker__${name} ion-picker-column-option`, { hasText: label }).first().click();
  await page.waitForFunction(
    ({ column, wanted }) => {
      const el = document.querySelector<HTMLIonPickerColumnElement>(`.kelvara-picker__${column}`);
      const options = Array.from(el?.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option') ?? []);
      return options.find((option) => option.value === el?.value)?.textContent?.trim() === wanted;
    },
    { column: name, wanted: label },
  );
}

/**
 * A null hour or minute leaves that column where the picker put it. The hour goes first because
 * the minutes on offer depend on it: at 10:07 hour 10 has no 00, while later hours may.
 */
async function choose(page: Page, open: string, hour: string | null, minute: string | null): Promise<void> {
  await page.locator(open).first().click();
  await page.waitForSelector(picker);
  if (hour !== null) await pick(page, 'hour', hour);
  if (minute !== null) await pick(page, 'minute', minute);
  await page.locator('.kelvara-picker__done').click();
  await page.waitForSelector(picker, { state: 'detached' });
}

const text = (page: Page, selector: string) => page.locator(selector).textContent();
const rowButton = (row: string) => `${row} .kit-dash-border-button`;
const rowDelete = (row: string) => `${row} .kit-dash-border-with-delete-button__delete`;

async function confirmOk(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.kit-text-ok-cancel-dialog');
  await dialog.waitFor();
  // The message is compared before OK is pressed, so a wrong question fails the test instead of
  // being accepted.
  expect(await page.locator('.kit-text-ok-cancel-dialog__content').textContent()).toBe(message);
  await page.locator('.kit-text-ok-cancel-dialog__positive').click();
  await dialog.waitFor({ state: 'detached' });
}

async function toastText(page: Page): Promise<string> {
  await page.waitForSelector('ion-toast');
  // The text is read from the toast element's `message` property, which need not be a plain
  // string, hence the `toString`.
  return page.evaluate(() => document.querySelector('ion-toast')?.message?.toString() ?? '');
}

describe('times and reminders on the details screen', () => {
  test('start, end, their bounds and reset, the reminder firing and its removal, the start removed', async () => {
    const { context, page } = await newPhonePage(browser);
    await context.grantPermissions(['notifications']);
    // Months count from zero, so this is 11 May 2026, 10:07. The time lies between two quarters on
    // purpose for the bounds below: the first quarter still ahead is 10:15.
    await openAppAt(page, new Date(2026, 4, 11, 10, 7));
    await createAndOpenTask(page, 'Call Ann');
    // A task without a start has neither an end row nor a reminder row; both appear once a start
    // is set.
    expect(await page.locator(reminderRow).count()).toBe(0);
    expect(await page.locator(endRow).count()).toBe(0);

    // Start: the picker opens at 10:15 and offers nothing earlier; the end follows at +15.
    await page.locator(rowButton(startRow)).click();
    await page.waitForSelector(picker);
    expect([(await labels(page, 'hour'))[0], await labels(page, 'minute')]).toEqual(['10', ['15', '30', '45']]);
    // Only the hour is changed; the minute stays at the 15 the picker opened with, which gives
    // 11:15.
    await pick(page, 'hour', '11');
    await page.locator('.kelvara-picker__done').click();
    await page.waitForSelector(picker, { state: 'detached' });
    await expect.poll(() => text(page, startRow)).toBe('Starts Today 11:15');
    await expect.poll(() => text(page, endRow)).toBe('Ends Today 11:30');

    // End: nothing before start + 15, a later day may be chosen.
    await page.locator(rowButton(endRow)).click();
    await page.waitForSelector(picker);
    // The start is 11:15, so the earliest end is 11:30 and hour 11 offers only 30 and 45.
    expect([(await labels(page, 'hour'))[0], await labels(page, 'minute')]).toEqual(['11', ['30', '45']]);
    // The day wheel shows two months ahead and grows as the choice nears its end.
    expect((await labels(page, 'day')).length).toBeGreaterThan(60);
    await pick(page, 'hour', '13');
    await page.locator('.kelvara-picker__done').click();
    await page.waitForSelector(picker, { state: 'detached' });
    await expect.poll(() => text(page, endRow)).toBe('Ends Today 13:30');

    // A new start resets the end to a quarter after it.
    await choose(page, rowButton(startRow), '12', null);
    await expect.poll(async () => [await text(page, startRow), await text(page, endRow)]).toEqual(['Starts Today 12:15', 'Ends Today 12:30']);

    // Reminder: between now + 5 and the start, opening at start - 5.
    await expect.poll(() => text(page, reminderRow)).toBe('Remind me');
    await page.locator(rowButton(reminderRow)).click();
    await page.waitForSelector(picker);
    // From about 10:12 to 12:15 the hours are 10, 11 and 12. The picker opens at 12:10, and hour
    // 12 offers minutes 00 to 15 one by one, the start included, which makes 16.
    expect([await labels(page, 'hour'), (await labels(page, 'minute')).length]).toEqual([['10', '11', '12'], 16]);
    await page.locator('.kelvara-picker__done').click();
    await page.waitForSelector(picker, { state: 'detached' });
    await expect.poll(() => text(page, reminderRow)).toBe('Reminder Today 12:10');

    // Removing it cancels the notification: nothing fires.
    await page.locator(rowDelete(reminderRow)).click();
    await confirmOk(page, 'Remove the reminder?');
    await expect.poll(() => text(page, reminderRow)).toBe('Remind me');
    // The picker opens at 12:10, so choosing hour 11 gives 11:10, a time the next clock jump
    // passes.
    await choose(page, rowButton(reminderRow), '11', null);
    await expect.poll(() => text(page, reminderRow)).toBe('Reminder Today 11:10');
    await page.locator(rowDelete(reminderRow)).click();
    await confirmOk(page, 'Remove the reminder?');
    await expect.poll(() => text(page, reminderRow)).toBe('Remind me');
    // From 10:07 this leads to about 11:32, past the removed 11:10 reminder but before 12:10, so
    // the next reminder can still be set.
    await page.clock.fastForward('01:25:00');
    expect(await page.evaluate(() => window.shownReminders)).toEqual([]);

    // Set again, it fires with the task's text when the clock reaches it.
    await choose(page, rowButton(reminderRow), null, null);
    await expect.poll(() => text(page, reminderRow)).toBe('Reminder Today 12:10');
    // From about 11:32 to 12:12: past the reminder at 12:10, yet short of the start at 12:15,
    // which the next step relies on.
    await page.clock.fastForward('40:00');
    await expect.poll(() => page.evaluate(() => window.shownReminders)).toEqual([{ title: 'Task reminder', body: 'Call Ann' }]);

    // Under five minutes to the start the reminder button only says so.
    await page.locator(rowButton(reminderRow)).click();
    expect(await toastText(page)).toBe('It starts in less than five minutes. Time to get going!');
    expect(await page.locator(picker).count()).toBe(0);

    // Once the start has passed the reminder row goes.
    await page.clock.fastForward('05:00');
    await page.locator(reminderRow).waitFor({ state: 'detached' });

    // Everything was stored: close, reload, reopen, then remove the start with its end.
    await page.locator('.task-details-title-bar__close').click();
    await page.waitForSelector('.kelvara-times', { state: 'detached' });
    await page.reload();
    await openApp(page);
    await page.locator('.kit-task-row__name', { hasText: 'Call Ann' }).click();
    await page.waitForSelector('.kelvara-times');
    await expect.poll(async () => [await text(page, startRow), await text(page, endRow)]).toEqual(['Starts Today 12:15', 'Ends Today 12:30']);
    await page.locator(rowDelete(startRow)).click();
    await confirmOk(page, 'Remove the start time? Its end time and reminder are removed too.');
    await expect.poll(async () => [await text(page, startRow), await page.locator(endRow).count(), await page.locator(reminderRow).count()]).toEqual([
      'Set start time', 0, 0,
    ]);
    await context.close();
  });

  test('without the permission the reminder button asks for it and sets nothing', async () => {
    // A context of its own, with no permission granted and none of the first test's tasks.
    const { context, page } = await newPhonePage(browser);
    await openAppAt(page, new Date(2026, 4, 11, 10, 7));
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    await createAndOpenTask(page, 'Water the plants');
    // The start becomes 15:15, hours away, so the button's answer can only come from the
    // permission and not from the five-minute rule.
    await choose(page, rowButton(startRow), '15', null);
    await page.locator(rowButton(reminderRow)).click();
    // Even after OK no picker opens and no reminder is set; the row keeps its first label.
    await confirmOk(page, 'Reminders need permission to show notifications. Allow Kelvara to send notifications now?');
    expect(await page.locator(picker).count()).toBe(0);
    await expect.poll(() => text(page, reminderRow)).toBe('Remind me');
    await context.close();
  });
});
