// The whole app as a new user meets it, on a fresh profile at phone size
// through the host and the real database: the first-run question refused and
// then agreed to, tasks made with categories, tags, subtasks, times and a
// reminder, one completed, the completed list, the calendar with lunar names
// and a day's plan, every language, the lunar names switched off, categories
// and tags managed; then a reload finds everything as it was left.
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { agreeToPrivacyPolicy, openApp } from './app_page.ts';
import { bottomBarButton, expect, texts, topScreen } from './screens_support.ts';

/**
 * One browser, context and page serve all the tests below. Each test goes on from the data the
 * ones before it left, so they must run in this order and cannot be run singly.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

// Monday 2026-05-11, 09:07 (lunar 廿五); the clock stays there, timers run.
const now = new Date(2026, 4, 11, 9, 7);
/**
 * The form of the calendar cells' `data-date`, without leading zeros; it must name the same day as
 * `now`.
 */
const today = '2026/5/11';

beforeAll(async () => {
  browser = await launchBrowser();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ context, page } = await newPhonePage(browser));
  // With the permission granted beforehand, the reminder button opens its picker instead of asking
  // first.
  await context.grantPermissions(['notifications']);
  await context.clock.setFixedTime(now);
});
afterAll(async () => {
  await context.close();
  await browser.close();
});

// ---- small steps shared by the walk ----

const home = () => page.locator('.home-page');
const homeRowNames = () => texts(home().locator('.kit-task-row__name'));
/**
 * `hasText` matches part of a row's text, so each task name must not occur in another row.
 */
const homeRow = (text: string) => home().locator('.slidable-not-completed-task-row', { hasText: text });
/**
 * A function rather than a fixed element: the locator is resolved at each use, and `last` picks
 * the newest of several open pages.
 */
const details = () => page.locator('ion-modal.kelvara-page--page').last();
const segment = (key: string) => details().locator(`[data-segment="${key}"]`);
const picker = '.kelvara-picker';

/** A PNG of 300 × 200 drawn in the page, as bytes. */
async function photo(): Promise<Buffer> {
  // The callback runs inside the page, where the canvas is; the bytes come back as base64 text
  // because the result has to be serialized.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(300, 200);
    // This `context` is the canvas's and hides the outer browser context, which code running in
    // the page could not reach anyway.
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4cb9b0';
    context.fillRect(0, 0, 300, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // Each byte is passed as a separate argument, which works because a picture of one flat colour
    // gives a small file.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

/** The attachment tiles of the open details screen that show a decoded picture. */
const shownTiles = () =>
  details()
    .locator('.attachment-tile img')
    .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length);

async function closeTop(): Promise<void> {
  // The screens are counted before the click so that the wait below can tell that exactly one has
  // gone, whatever number were stacked. Modals marked `overlay-hidden` are left out of both
  // counts.
  const count = await page.locator('ion-modal.kelvara-page:not(.overlay-hidden)').count();
  await topScreen(page).locator('button[aria-label="Close"]').first().click();
  await expect.poll(() => page.locator('ion-modal.kelvara-page:not(.overlay-hidden)').count()).toBe(count - 1);
  await page.waitForTimeout(200);
}

async function closeAllScreens(): Promise<void> {
  // The count is taken anew each round. `closeTop` fails if its screen does not go, so the loop
  // cannot spin on one that stays open.
  while ((await page.locator('ion-modal.kelvara-page:not(.overlay-hidden)').count()) > 0) await closeTop();
}

/** Settings, then the rows given, one screen each. */
async function openSettings(...rows: string[]): Promise<void> {
  await (await bottomBarButton(page, 'Settings')).click();
  await topScreen(page).locator('.settings-page, .kit-title-row').first().waitFor();
  for (const row of rows) {
    // Each row is looked for on the screen the previous click opened. For `General` and then
    // `Language`, the first is clicked on the settings screen and the second on the general one.
    await topScreen(page).locator('.kit-title-row', { hasText: row }).click();
    // The next row belongs to the screen this click opens, so the loop pauses before it asks for
    // the top screen again.
    await page.waitForTimeout(350);
  }
}

async function screenTitles(): Promise<string[]> {
  // The titles of all stacked screens in page order, not just the top one, so that covered screens
  // can be checked too.
  return page.locator('ion-modal.kelvara-page .secondary-top-bar__title').allInnerTexts();
}

/** A kit dialog's field has the focus (the dialog before it may still be fading out). */
async function waitForDialogField(): Promise<void> {
  // Both conditions matter: the creation sheet's own text field is an input as well, and keys
  // typed while it had the focus would end up in the task's name.
  await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement && document.activeElement.closest('.kit-base-dialog') !== null);
}

/** Types into the open kit dialog's field, picks a colour when asked, and presses its one button. */
async function submitDialog(text: string, colorIndex?: number): Promise<void> {
  // The last dialog is the newest; an earlier one may still be in the page while it closes.
  const dialog = page.locator('ion-modal.kit-dialog').last();
  const input = dialog.locator('input').first();
  await input.waitFor();
  // `fill` replaces what the field holds, so the same helper serves for adding a name and for
  // renaming an existing one.
  await input.fill(text);
  // The index counts from zero. It is compared with undefined because 0, the first colour, is a
  // valid choice.
  if (colorIndex !== undefined) await dialog.locator('.kit-tag-color-palette__cell').nth(colorIndex).click();
  await dialog.locator('.kit-one-button-dialog__button').click();
}

/**
 * Callers wait here before their next step, so that a dialog on its way out cannot be found in
 * place of the next one or take its click.
 */
async function dialogsGone(): Promise<void> {
  await expect.poll(() => page.locator('ion-modal.kit-dialog').count()).toBe(0);
}

async function pick(name: 'day' | 'hour' | 'minute', label: string): Promise<void> {
  await page.locator(`.kelvara-picker__${name} ion-picker-column-option`, { hasText: label }).first().click();
  // The click starts the column moving; the wait ends when its value belongs to the option with
  // the wanted label. Name and label are handed over as an argument because the callback runs in
  // the page and cannot see this function's variables.
  await page.waitForFunction(
    ({ column, wanted }) => {
      const el = document.querySelector<HTMLIonPickerColumnElement>(`.kelvara-picker__${column}`);
      const options = Array.from(el?.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option') ?? []);
      return options.find((option) => option.value === el?.value)?.textContent?.trim() === wanted;
    },
    { column: name, wanted: label },
  );
}

/** Opens the picker with `open`, sets hour and minute, and presses done. */
async function pickTime(open: Locator, hour: string | null, minute: string | null): Promise<void> {
  await open.click();
  await page.waitForSelector(picker);
  // Hour before minute, since the minutes offered depend on the hour. At 09:07, hour 9 has no 00
  // left to choose, so for 14:00 the hour must already be 14 when 00 is looked for.
  if (hour !== null) await pick('hour', hour);
  if (minute !== null) await pick('minute', minute);
  await page.locator('.kelvara-picker__done').click();
  await page.waitForSelector(picker, { state: 'detached' });
}

async function homeMenuEntries(label: 'Categories' | 'Tags'): Promise<string[]> {
  // Both the button and the list are found by their English label, so this works only while the
  // app is in English.
  await page.locator(`.home-page__menu-button[aria-label="${label}"]`).click();
  const list = page.locator(`.home-menu__list[aria-label="${label}"]`);
  await list.waitFor();
  const entries = await texts(list.locator('.home-menu__entry'));
  // Reading the menu chooses nothing: Escape closes it, and the wait below lets the next call open
  // another menu on a clear screen.
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  return entries;
}

/**
 * What `createTask` should enter. A category is either chosen or created, while tags may be both,
 * the chosen ones being added first. Hours and minutes are written as the picker's two-digit
 * labels. Anything left out keeps what the sheet starts with.
 */
interface NewTask {
  text: string;
  priorityTaps?: number;
  category?: { choose: string } | { create: string };
  tags?: { choose?: string[]; create?: string[] };
  start?: { hour: string; minute: string };
  end?: { hour: string; minute: string };
}

/** Makes a task on the creation sheet from the add button, and waits for its row. */
async function createTask(task: NewTask): Promise<void> {
  await page.locator('.home-page__add-button').click();
  const sheet = page.locator('.kelvara-create');
  await sheet.waitFor();
  // The text is typed with the page's keyboard, so the sheet's field must have the focus first.
  await page.waitForFunction(() => document.activeElement?.closest('.kelvara-create__text') !== null);
  await page.keyboard.type(task.text);
  for (let i = 0; i < (task.priorityTaps ?? 0); i++) await sheet.locator('.kelvara-create__priority button').click();

  if (task.category) {
    await sheet.locator('.kelvara-create__category button').click();
    // The `in` test tells the two forms of the union apart: an existing category is a click on its
    // row, a new one goes through a second dialog with a field.
    if ('choose' in task.category) {
      await page.locator('.kelvara-select-row', { hasText: task.category.choose }).click();
    } else {
      await page.locator('.kit-one-button-dialog__button', { hasText: 'New category' }).click();
      await waitForDialogField();
      await page.keyboard.type(task.category.create);
      await page.keyboard.press('Enter');
    }
    const name = 'choose' in task.category ? task.category.choose : task.category.create;
    // The sheet showing the name proves that the choice arrived there; only then does it make
    // sense to wait for the dialogs to go.
    await expect.poll(() => sheet.locator('.kelvara-create__category-text').textContent()).toBe(name);
    await dialogsGone();
  }
  for (const tag of task.tags?.choose ?? []) {
    await sheet.locator('.kelvara-create__add-tag').click();
    await page.locator('.kelvara-select-row--tag', { hasText: tag }).click();
    await sheet.locator('.kelvara-create__chip', { hasText: tag }).waitFor();
    await dialogsGone();
  }
  for (const tag of task.tags?.create ?? []) {
    await sheet.locator('.kelvara-create__add-tag').click();
    // The first `Add` leads from the tag selection to the naming dialog, and the second, after
    // typing, submits the name.
    await page.locator('.kit-one-button-dialog__button', { hasText: 'Add' }).click();
    await waitForDialogField();
    await page.keyboard.type(tag);
    await page.locator('.kit-one-button-dialog__button', { hasText: 'Add' }).click();
    await sheet.locator('.kelvara-create__chip', { hasText: tag }).waitFor();
    await dialogsGone();
  }
  // The start comes before the end because the end depends on it: on the details screen, setting a
  // start puts the end a quarter of an hour later, which would overwrite an end chosen first.
  if (task.start) await pickTime(sheet.locator('.kelvara-create__times button').first(), task.start.hour, task.start.minute);
  if (task.end) await pickTime(sheet.locator('.kelvara-create__end'), task.end.hour, task.end.minute);

  // The steps above move the focus into dialogs and pickers. Enter submits the sheet from the text
  // field, so the focus goes back there first.
  await sheet.locator('.kelvara-create__text input').focus();
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  // The sheet closing does not show that the task is listed; callers may use its row as soon as
  // this returns.
  await homeRow(task.text).waitFor();
}

async function openDetailsFromHome(text: string): Promise<void> {
  await home().locator('.kit-task-row__name', { hasText: text }).click();
  await details().locator('.task-details-title-bar__title').waitFor();
  await page.waitForTimeout(400);
}

async function closeDetails(): Promise<void> {
  await details().locator('.task-details-title-bar__close').click();
  // Waits until no details page is left, so that `details()` cannot pick up the old screen when
  // another is opened.
  await expect.poll(() => page.locator('ion-modal.kelvara-page--page').count()).toBe(0);
}

async function addSubtask(text: string): Promise<void> {
  // The segment's last bordered button is the one that opens the field for a new subtask.
  await segment('subtasks').locator('.kit-dash-border-button').last().click();
  const input = segment('subtasks').locator('ion-input input');
  await input.waitFor();
  await input.fill(text);
  await input.press('Enter');
  // The exact match finds the finished row's own text, which shows that Enter was taken before the
  // next subtask is begun.
  await segment('subtasks').getByText(text, { exact: true }).waitFor();
}

const subtaskBox = (text: string) => segment('subtasks').locator('.kit-subtask-row', { hasText: text }).locator('ion-checkbox');
/**
 * Reads the component's live property, since the state of an `ion-checkbox` is kept there.
 */
const checked = (box: Locator) => box.evaluate((element) => (element as HTMLIonCheckboxElement).checked);
const timesText = (row: 'start' | 'end' | 'reminder') => details().locator(`.kelvara-times__${row}`).textContent();

async function openCalendar(): Promise<Locator> {
  await (await bottomBarButton(page, 'Calendar')).click();
  // The pager can hold more than one month page; `data-current` singles out the one being shown.
  const month = page.locator('.calendar-pager__page[data-current="true"] .calendar-month-page');
  await month.locator('.task-calendar').waitFor();
  return month;
}

/** What a home row shows: name, category line, chips and start. */
async function homeRowView(text: string): Promise<{ category: string; chips: string[]; time: string }> {
  // The counts and texts here are read at once, and a missing time gives an empty string. After a
  // change, callers poll this function instead of trusting a single reading.
  const row = homeRow(text);
  return {
    category: (await row.locator('.kit-task-row__category').innerText()).trim(),
    chips: await texts(row.locator('.kit-chip')),
    time: (await row.locator('.kit-task-row__time').count()) > 0 ? (await row.locator('.kit-task-row__time').innerText()).trim() : '',
  };
}

// ---- the walk ----

describe('a new user walks the whole app', () => {
  // Three starts on one profile: refused, asked again and agreed to, then not asked. The reloads
  // keep the profile's storage, so the second start shows that a refusal is not remembered as an
  // answer and the third that agreement is.
  test('first run: "not_agree" stops the app and the next start asks again; "agree" is asked once', async () => {
    await openApp(page, { agree: false });
    const dialog = page.locator('.privacy-policy-dialog');
    await dialog.waitFor();
    await dialog.locator('.privacy-policy-dialog__not-agree').click();
    await page.locator('.app-closed').waitFor();
    // After a refusal the home screen is not merely covered, it is not in the page at all.
    expect(await page.locator('.home-page').count()).toBe(0);

    await page.reload();
    await openApp(page, { agree: false });
    expect(await page.getAttribute('html', 'data-privacy-check')).toBe('asking');
    await page.locator('.privacy-policy-dialog').waitFor();
    await agreeToPrivacyPolicy(page);
    await home().waitFor();

    await page.reload();
    await openApp(page, { agree: false });
    expect(await page.getAttribute('html', 'data-privacy-check')).toBe('done');
    expect(await page.locator('.privacy-policy-dialog').count()).toBe(0);
    // A fresh profile has no tasks, so the list the next test builds holds only its own three.
    await home().locator('.home-page__body').getByText('No tasks').waitFor();
  });

  test('create tasks with categories, tags and times from home', async () => {
    // `Work` and `Tag1` are there from the first start; `Travel` is made on the sheet. The later
    // tests go back to these names, so changing one here means changing it there too.
    await createTask({
      text: 'Plan the trip',
      priorityTaps: 1,
      category: { choose: 'Work' },
      tags: { choose: ['Tag1'], create: ['Travel'] },
      start: { hour: '14', minute: '00' },
      end: { hour: '15', minute: '00' },
    });
    // Without `end` the helper leaves the sheet's end alone. `Errands` is created here and renamed
    // to `Shopping` further on.
    await createTask({
      text: 'Buy groceries',
      category: { create: 'Errands' },
      tags: { choose: ['Tag2'] },
      start: { hour: '10', minute: '30' },
    });
    await createTask({ text: 'Call the plumber' });

    // High priority first, then by creation.
    expect(await homeRowNames()).toEqual(['Plan the trip', 'Buy groceries', 'Call the plumber']);
    expect(await homeRowView('Plan the trip')).toEqual({ category: 'Work', chips: ['Tag1', 'Travel'], time: 'Today 14:00' });
    expect(await homeRowView('Buy groceries')).toEqual({ category: 'Errands', chips: ['Tag2'], time: 'Today 10:30' });
    expect(await homeRowView('Call the plumber')).toEqual({ category: 'Uncategorized', chips: [], time: '' });
  });

  test('subtasks and a reminder on the task details screen', async () => {
    await openDetailsFromHome('Plan the trip');
    expect(await timesText('start')).toBe('Starts Today 14:00');
    expect(await timesText('end')).toBe('Ends Today 15:00');
    await addSubtask('Book flights');
    await addSubtask('Pack bags');
    // Only one of the two is ticked, so that the reopened screen has to show both states
    // correctly.
    await subtaskBox('Book flights').click();
    await expect.poll(() => checked(subtaskBox('Book flights'))).toBe(true);

    // The reminder opens five minutes before the start.
    await expect.poll(() => timesText('reminder')).toBe('Remind me');
    // No hour or minute is chosen: the opening value is accepted, 14:00 less five minutes, so
    // 13:55.
    await pickTime(details().locator('.kelvara-times__reminder .kit-dash-border-button'), null, null);
    await expect.poll(() => timesText('reminder')).toBe('Reminder Today 13:55');

    // A photo from the album, through the app's own page and its content policy.
    await details().locator('.attachment-segment').getByRole('button', { name: 'Add', exact: true }).click();
    // The wait is set up before the click that opens the chooser and awaited after it; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.select-attachment-type').getByRole('button', { name: 'Album' }).click();
    await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: await photo() });
    // Only images with a width above zero are counted, so a tile whose picture failed to decode
    // does not pass.
    await expect.poll(() => shownTiles()).toBe(1);
    await closeDetails();

    // Opened a second time, the screen has to rebuild all this from what was stored, with the
    // subtasks in the order they were added.
    await openDetailsFromHome('Plan the trip');
    expect(await texts(segment('subtasks').locator('.kit-subtask-row'))).toEqual(['Book flights', 'Pack bags']);
    expect(await checked(subtaskBox('Book flights'))).toBe(true);
    expect(await checked(subtaskBox('Pack bags'))).toBe(false);
    expect(await timesText('reminder')).toBe('Reminder Today 13:55');
    await closeDetails();
  });

  test('complete one task and find it in the completed list', async () => {
    // Ticking the row's own checkbox completes the task without opening its details.
    await homeRow('Call the plumber').locator('ion-checkbox').click();
    await page.locator('ion-toast').filter({ hasText: 'Moved to the completed list' }).waitFor();
    await expect.poll(() => homeRowNames()).toEqual(['Plan the trip', 'Buy groceries']);

    await (await bottomBarButton(page, 'Completed tasks')).click();
    const screen = topScreen(page);
    await screen.locator('.completed-tasks-page').waitFor();
    await expect.poll(() => texts(screen.locator('.kit-completed-task-row .kit-task-row__name'))).toEqual(['Call the plumber']);
    await closeTop();
  });

  test('the calendar shows lunar names and the tasks of the day; the day opens its plan', async () => {
    const month = await openCalendar();
    // The title's parts may be separated by line breaks; runs of white space are folded to one
    // space before comparing.
    expect((await page.locator('.calendar-title').first().innerText()).replace(/\s+/g, ' ')).toBe('Calendar May');
    const cell = month.locator(`.task-calendar__cell[data-date="${today}"]`);
    expect(await cell.locator('.kit-calendar-item__lunar').innerText()).toBe('廿五');
    // Six days after 廿五, the 25th, on 11 May: the 30th falls on 16 May, and 17 May begins the next
    // lunar month with 初一. The pair therefore covers a change of lunar month.
    expect(await month.locator('.task-calendar__cell[data-date="2026/5/17"] .kit-calendar-item__lunar').innerText()).toBe('初一');
    // The cell can be there before its tasks are loaded, so the first name is polled for; the
    // second is then read directly.
    await expect.poll(() => cell.innerText()).toContain('Plan the trip');
    expect(await cell.innerText()).toContain('Buy groceries');

    await cell.click();
    const plan = page.locator('.daily-plan-page');
    await plan.waitFor();
    expect((await plan.locator('.calendar-title').innerText()).replace(/\s+/g, ' ')).toBe('Today Monday');
    const blocks = plan.locator('.daily-plan-block');
    // `arrayContaining` accepts the blocks in any order and allows others beside them.
    await expect.poll(() => texts(blocks)).toEqual(expect.arrayContaining(['Buy groceries', 'Plan the trip']));
    // A quarter hour is one 31-pixel row: 10:30 is row 42, 14:00 row 56.
    const top = (text: string) => plan.locator('.daily-plan-block', { hasText: text }).evaluate((e: HTMLElement) => e.offsetTop);
    // Row 42 is 10 × 4 + 2 and row 56 is 14 × 4. With the same 3 pixels added, the tops are 1305
    // and 1739.
    expect([await top('Buy groceries'), await top('Plan the trip')]).toEqual([31 * 42 + 3, 31 * 56 + 3]);
    await closeAllScreens();
  });

  test('every language changes every text at once, then English again', async () => {
    // The language screen stays open during the whole loop, with the general and main settings
    // screens beneath it, so each change is checked on three stacked screens and on the home
    // screen under them.
    await openSettings('General', 'Language');
    // Each language's row is written in that language, so it can be found whatever the current one
    // is. English comes last because the tests after this look for English labels.
    const cases = [
      { row: '简体中文', titles: ['设置', '通用设置', '语言'], homeTitle: '全部任务' },
      { row: '繁體中文', titles: ['設定', '一般設定', '語言'], homeTitle: '全部任務' },
      { row: 'English', titles: ['Settings', 'General', 'Language'], homeTitle: 'All tasks' },
    ];
    for (const { row, titles, homeTitle } of cases) {
      await topScreen(page).locator('.kit-title-row', { hasText: row }).click();
      await expect.poll(() => screenTitles()).toEqual(titles);
      expect(await page.locator('.home-page__title').textContent()).toBe(homeTitle);
    }
    await closeAllScreens();
  });

  test('lunar names switched off: the calendar shows none', async () => {
    await openSettings('General', 'Calendar');
    const toggle = topScreen(page).locator('ion-toggle');
    // The click below only flips the switch, so the test first makes sure that it starts out on.
    expect(await toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(false);
    await closeAllScreens();

    const month = await openCalendar();
    await page.waitForTimeout(300);
    // `count` does not wait, and zero would also be true of a calendar not yet drawn. The day
    // number checked next shows that the cells are there.
    expect(await month.locator('.kit-calendar-item__lunar').count()).toBe(0);
    expect(await month.locator(`.task-calendar__cell[data-date="${today}"] .kit-calendar-item__day`).innerText()).toBe('11');
    await closeAllScreens();
  });

  test('categories and tags: add and rename; the home screen follows', async () => {
    await openSettings('Manage categories');
    // The top screen is looked up at each call, so the same function reads the categories now and
    // the tags once that screen is open.
    const names = () => texts(topScreen(page).locator('.management-row__name'));
    // The category made on the creation sheet is listed here after the three that were there from
    // the start.
    await expect.poll(names).toEqual(['Work', 'Personal', 'Others', 'Errands']);
    await topScreen(page).locator('.management-page__add').click();
    await submitDialog('Garden');
    await expect.poll(names).toEqual(['Work', 'Personal', 'Others', 'Errands', 'Garden']);
    await topScreen(page).locator('.management-row__body', { hasText: 'Errands' }).click();
    await submitDialog('Shopping');
    // A renamed entry keeps its place: `Shopping` stands where `Errands` stood, before the newer
    // `Garden`.
    await expect.poll(names).toEqual(['Work', 'Personal', 'Others', 'Shopping', 'Garden']);
    // Back to the settings screen, whose row for the tags is clicked next.
    await closeTop();

    await topScreen(page).locator('.kit-title-row', { hasText: 'Manage tags' }).click();
    await topScreen(page).locator('.management-page').waitFor();
    await page.waitForTimeout(300);
    await expect.poll(names).toEqual(['Tag1', 'Tag2', 'Tag3', 'Travel']);
    await topScreen(page).locator('.management-page__add').click();
    // Index 3 is the fourth colour cell; the category dialogs above are submitted without a
    // colour.
    await submitDialog('Home', 3);
    await expect.poll(names).toEqual(['Tag1', 'Tag2', 'Tag3', 'Travel', 'Home']);
    await topScreen(page).locator('.management-row__body', { hasText: 'Travel' }).click();
    await submitDialog('Trips');
    await expect.poll(names).toEqual(['Tag1', 'Tag2', 'Tag3', 'Trips', 'Home']);
    await closeAllScreens();

    // The tasks were made under the old names, so seeing the new ones shows that the rows follow a
    // rename. `toMatchObject` compares just the field given.
    await expect.poll(() => homeRowView('Buy groceries')).toMatchObject({ category: 'Shopping' });
    await expect.poll(() => homeRowView('Plan the trip')).toMatchObject({ chips: ['Tag1', 'Trips'] });
    // The category menu ends with two entries of its own, `Uncategorized` and `All tasks`, which
    // the management screen does not list. The tag menu has no such extras.
    expect(await homeMenuEntries('Categories')).toEqual(['Work', 'Personal', 'Others', 'Shopping', 'Garden', 'Uncategorized', 'All tasks']);
    expect(await homeMenuEntries('Tags')).toEqual(['Tag1', 'Tag2', 'Tag3', 'Trips', 'Home']);
  });

  test('after a reload everything is as it was left', async () => {
    // The reload drops the page's memory but keeps the context's storage, so whatever is found
    // from here on was saved.
    await page.reload();
    await openApp(page, { agree: false });
    expect(await page.getAttribute('html', 'data-privacy-check')).toBe('done');
    // English is the saved choice, not only the browser's.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'))).toBe('en');
    expect(await page.locator('.home-page__title').textContent()).toBe('All tasks');

    await expect.poll(() => homeRowNames()).toEqual(['Plan the trip', 'Buy groceries']);
    // The clock is still fixed at 09:07 on the same day, so the start still reads `Today`.
    expect(await homeRowView('Plan the trip')).toEqual({ category: 'Work', chips: ['Tag1', 'Trips'], time: 'Today 14:00' });
    expect(await homeRowView('Buy groceries')).toEqual({ category: 'Shopping', chips: ['Tag2'], time: 'Today 10:30' });
    expect(await homeMenuEntries('Categories')).toEqual(['Work', 'Personal', 'Others', 'Shopping', 'Garden', 'Uncategorized', 'All tasks']);
    expect(await homeMenuEntries('Tags')).toEqual(['Tag1', 'Tag2', 'Tag3', 'Trips', 'Home']);

    await openDetailsFromHome('Plan the trip');
    expect(await texts(segment('subtasks').locator('.kit-subtask-row'))).toEqual(['Book flights', 'Pack bags']);
    expect(await checked(subtaskBox('Book flights'))).toBe(true);
    expect([await timesText('start'), await timesText('end'), await timesText('reminder')]).toEqual([
      'Starts Today 14:00',
      'Ends Today 15:00',
      'Reminder Today 13:55',
    ]);
    // The image has to be loaded and decoded again after the reload, hence the poll.
    await expect.poll(() => shownTiles()).toBe(1);
    await closeDetails();

    await (await bottomBarButton(page, 'Completed tasks')).click();
    await topScreen(page).locator('.completed-tasks-page').waitFor();
    await expect.poll(() => texts(topScreen(page).locator('.kit-completed-task-row .kit-task-row__name'))).toEqual(['Call the plumber']);
    await closeTop();

    const month = await openCalendar();
    // Once the task is in its cell the calendar has been drawn, so the count of zero lunar names
    // below has something to count on.
    await expect.poll(() => month.locator(`.task-calendar__cell[data-date="${today}"]`).innerText()).toContain('Plan the trip');
    expect(await month.locator('.kit-calendar-item__lunar').count()).toBe(0);
    await closeAllScreens();

    await openSettings('General', 'Calendar');
    // Checks the saved switch itself, beside its effect on the calendar just seen.
    expect(await topScreen(page).locator('ion-toggle').evaluate((element) => (element as HTMLIonToggleElement).checked)).toBe(false);
    await closeAllScreens();
  });
});
