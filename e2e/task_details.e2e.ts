// The task details screen in Chromium at phone size with the real database:
// every edit, what is stored, and what the screen closes with.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openApp } from './app_page.ts';
import { launchBrowser, newPhonePage } from './browser.ts';

/**
 * The slash at the end is needed, because shot appends the file name directly to this path.
 */
const shotDir = fileURLToPath(new URL('./.dist/task-details-shots/', import.meta.url));

let browser: Browser;
/**
 * Set by newPage and closed after each test. It holds one context, so a test calls newPage once.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  mkdirSync(shotDir, { recursive: true });
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser.close();
});

type Row = Record<string, unknown>;
/**
 * One recorded result of the screen. The tests meet three kinds: 'none' without further fields,
 * 'task' with text, completion, tags and category, and 'delete' with the id.
 */
type Closed = { kind: string; text?: string; completed?: boolean; tags?: string[]; category?: string | null; id?: number };

interface Seed {
  text: string;
  notes?: string;
  tagNames?: string[];
  firstTags?: number;
  startInMinutes?: number;
}

/**
 * Also used to come back from the app: the tables can be read only through the harness object,
 * which lives on this page.
 */
async function openHarness(page: Page, lang = 'en'): Promise<void> {
  await page.goto(`${inject('baseUrl')}/e2e/task_details.html?lang=${lang}`);
  await page.waitForSelector('html[data-harness="ready"]', { state: 'attached' });
}

/**
 * The language is set twice, as the browser's locale and in the address of the harness; anything
 * but 'zh' gets the en-US locale.
 */
async function newPage(lang = 'en'): Promise<Page> {
  const phone = await newPhonePage(browser, lang === 'zh' ? 'zh-CN' : 'en-US');
  context = phone.context;
  await openHarness(phone.page, lang);
  return phone.page;
}

const seed = (page: Page, task: Seed) => page.evaluate((t) => window.detailsHarness.seed(t), task);
/**
 * Reads the stored row itself, with flags as 0 and 1, so a test can tell what was written from
 * what the screen shows.
 */
const row = (page: Page, id: number) => page.evaluate((i) => window.detailsHarness.row(i), id) as Promise<Row>;
const subtasks = (page: Page, id: number) => page.evaluate((i) => window.detailsHarness.subtasks(i), id) as Promise<Row[]>;
const tagsOf = (page: Page, id: number) => page.evaluate((i) => window.detailsHarness.tagsOf(i), id);
/**
 * The list gets one entry for each closing, in order, 'none' included; closeDetails counts on
 * that.
 */
const closedResults = (page: Page) => page.evaluate(() => window.detailsHarness.closed) as Promise<Closed[]>;

/** Opens the screen on the task and waits until it is shown and loaded. */
async function openDetails(page: Page, id: number): Promise<Locator> {
  await page.evaluate((i) => window.detailsHarness.open(i), id);
  const screen = page.locator('ion-modal.kelvara-page--page');
  await screen.locator('.task-details-title-bar__title').waitFor();
  await page.waitForTimeout(400);
  return screen;
}

/**
 * Counts the results first, so it also works when the screen was closed before: with one earlier
 * result it waits for a length of 2 and returns entry 1.
 */
async function closeDetails(page: Page, screen: Locator): Promise<Closed> {
  const before = (await closedResults(page)).length;
  await screen.locator('.task-details-title-bar__close').click();
  await expect.poll(async () => (await closedResults(page)).length).toBe(before + 1);
  // The result can be there before the modal has left the page, and a modal still present would
  // also match the locator of the next openDetails.
  await expect.poll(() => page.locator('ion-modal.kelvara-page--page').count()).toBe(0);
  return (await closedResults(page))[before];
}

/** The top dialog, once it is shown. */
async function dialog(page: Page): Promise<Locator> {
  // Dialogs can lie on top of each other, and the last one in the page is the top one. The locator
  // is looked up anew at each use, so one kept while another dialog opens then means the new one.
  const top = page.locator('ion-modal.kit-dialog').last();
  await top.waitFor();
  await page.waitForTimeout(300);
  return top;
}

/**
 * Waits for no dialog at all, so it also covers a dialog opened from another one, where a single
 * answer closes both.
 */
async function dialogsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-modal.kit-dialog').count()).toBe(0);
}

async function answerOk(page: Page): Promise<void> {
  const alert = await dialog(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await dialogsGone(page);
}

const segment = (screen: Locator, key: string) => screen.locator(`[data-segment="${key}"]`);

/**
 * The list is opened by tapping the option now selected, then the wanted one is found by its icon,
 * which is the same in every language. Matching the whole file name keeps 'high' from also finding
 * 'very_high'.
 */
async function pickPriority(screen: Locator, icon: string): Promise<void> {
  const priority = segment(screen, 'priority');
  await priority.getByRole('option', { selected: true }).click();
  await screen.page().waitForTimeout(400);
  await priority.locator(`[role="option"]:has(img[src$="ic_priority_${icon}.png"])`).click();
  await screen.page().waitForTimeout(400);
}

/**
 * Returns once the dialog is gone and says nothing about whether the text was accepted, so the
 * tests of refused and failed edits use it too.
 */
async function editText(page: Page, screen: Locator, text: string): Promise<void> {
  await screen.locator('.task-details-title-bar__title').click();
  const editor = await dialog(page);
  await editor.locator('input').fill(text);
  await editor.getByRole('button', { name: 'OK' }).click();
  await dialogsGone(page);
}

async function addSubtask(screen: Locator, text: string): Promise<void> {
  // The add button is the segment's last dotted button, in every language.
  await segment(screen, 'subtasks').locator('.kit-dash-border-button').last().click();
  const input = segment(screen, 'subtasks').locator('ion-input input');
  await input.waitFor();
  await input.fill(text);
  await input.press('Enter');
  // The typed value of an input is not matched by getByText, so this waits for the new row itself,
  // not for the field just filled.
  await segment(screen, 'subtasks').getByText(text, { exact: true }).waitFor();
}

/**
 * hasText matches part of a text, so the subtasks of one task need texts that do not contain each
 * other.
 */
function subtaskCheckbox(screen: Locator, text: string): Locator {
  return segment(screen, 'subtasks').locator('.kit-subtask-row', { hasText: text }).locator('ion-checkbox');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shotDir}${name}.png` });
}

describe('through the app: every edit is stored and shown after closing and opening again', () => {
  /** Opens the details of the home row with that text. */
  async function openFromHome(page: Page, text: string): Promise<Locator> {
    await page.locator('.kit-task-row__name', { hasText: text }).click();
    const screen = page.locator('ion-modal.kelvara-page--page');
    await screen.locator('.task-details-title-bar__title').waitFor();
    await page.waitForTimeout(400);
    return screen;
  }

  // Goes by the modal alone: the app's own page is open here, not the harness that records
  // results.
  async function closeToHome(page: Page, screen: Locator): Promise<void> {
    await screen.locator('.task-details-title-bar__close').click();
    await expect.poll(() => page.locator('ion-modal.kelvara-page--page').count()).toBe(0);
  }

  // The end state of the long test below, checked twice: on opening again and after a reload.
  async function expectShown(screen: Locator): Promise<void> {
    expect(await screen.locator('.task-details-title-bar__title').textContent()).toBe('Paint the shed');
    expect(await segment(screen, 'priority').getByRole('option', { selected: true }).locator('img').getAttribute('src')).toMatch(
      /ic_priority_very_high\.png$/,
    );
    // Polled, since the chips may still be loading when the title is already shown.
    await expect.poll(() => segment(screen, 'tags').locator('.kit-chip').allTextContents()).toEqual(['Tag2', 'Errands']);
    await segment(screen, 'category').getByRole('button', { name: 'Garden' }).waitFor();
    expect(await segment(screen, 'subtasks').locator('.kit-subtask-row').allTextContents()).toEqual(['Buy paint']);
    expect(await subtaskCheckbox(screen, 'Buy paint').evaluate((box) => (box as HTMLIonCheckboxElement).checked)).toBe(true);
    await segment(screen, 'notes').getByText('Bring the ladder').waitFor();
  }

  test('text, priority, completion, category, tags, subtasks and notes', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Paint the fence', tagNames: ['Tag1'] });
    // A second task that is opened and closed but never edited. Its whole row is compared at the
    // end, so a write caused by merely opening, or one that hits the wrong task, is found.
    const untouched = await seed(page, { text: 'Water the plants' });
    const untouchedBefore = await row(page, untouched);
    await openApp(page);

    // Closing without an edit changes nothing.
    let screen = await openFromHome(page, 'Water the plants');
    await closeToHome(page, screen);

    screen = await openFromHome(page, 'Paint the fence');
    await expect.poll(() => segment(screen, 'tags').locator('.kit-chip').allTextContents()).toEqual(['Tag1']);

    // Text.
    await editText(page, screen, 'Paint the shed');
    await expect.poll(() => screen.locator('.task-details-title-bar__title').textContent()).toBe('Paint the shed');

    // Priority.
    await pickPriority(screen, 'very_high');

    // Completion, then open again.
    const completion = screen.locator('.task-details-title-bar__leading ion-checkbox');
    // Completed and then reopened, so the task ends as not completed, with a completion time of 0
    // in the tables. Waiting for each state keeps the second tap from overtaking the first.
    await completion.click();
    await expect.poll(() => completion.evaluate((box) => (box as HTMLIonCheckboxElement).checked)).toBe(true);
    await completion.click();
    await expect.poll(() => completion.evaluate((box) => (box as HTMLIonCheckboxElement).checked)).toBe(false);

    // Category: choose, remove, create.
    await segment(screen, 'category').getByRole('button', { name: 'Select a category' }).click();
    await (await dialog(page)).getByText('Personal', { exact: true }).click();
    await dialogsGone(page);
    await segment(screen, 'category').getByRole('button', { name: 'Personal' }).waitFor();
    await segment(screen, 'category').getByRole('button', { name: 'Delete' }).click();
    await answerOk(page);
    await segment(screen, 'category').getByRole('button', { name: 'Select a category' }).click();
    await (await dialog(page)).getByRole('button', { name: 'New category' }).click();
    // The naming dialog now lies over the chooser. Its 'Add' creates the category and puts it on
    // the task in one go, so both dialogs close and nothing is left to choose.
    const newCategory = await dialog(page);
    await newCategory.locator('input').fill('Garden');
    await newCategory.getByRole('button', { name: 'Add' }).click();
    await dialogsGone(page);
    await segment(screen, 'category').getByRole('button', { name: 'Garden' }).waitFor();

    // Tags: add an existing one (the one on the task is not offered), create one, remove one.
    await segment(screen, 'tags').getByRole('button', { name: 'Add' }).click();
    const tagDialog = await dialog(page);
    // count() does not wait, so a list still empty would pass here too; the tap on 'Tag2' that
    // follows shows that the list was filled.
    expect(await tagDialog.getByText('Tag1', { exact: true }).count()).toBe(0);
    await tagDialog.getByText('Tag2', { exact: true }).click();
    await dialogsGone(page);
    await segment(screen, 'tags').getByRole('button', { name: 'Add' }).click();
    // Three buttons named 'Add' take part: the one in the segment opens the chooser, this one
    // opens the naming dialog, and the one there confirms.
    await (await dialog(page)).getByRole('button', { name: 'Add' }).click();
    const newTag = await dialog(page);
    await newTag.locator('input').fill('Errands');
    await newTag.getByRole('button', { name: 'Add' }).click();
    await dialogsGone(page);
    await expect.poll(() => segment(screen, 'tags').locator('.kit-chip').allTextContents()).toEqual(['Tag1', 'Tag2', 'Errands']);
    // Tapping a chip asks whether to remove the tag. The two left keep the order in which they
    // were added.
    await segment(screen, 'tags').getByText('Tag1', { exact: true }).click();
    await answerOk(page);
    await expect.poll(() => segment(screen, 'tags').locator('.kit-chip').allTextContents()).toEqual(['Tag2', 'Errands']);

    // Subtasks: add, check, uncheck, delete.
    await addSubtask(screen, 'Buy paint');
    await addSubtask(screen, 'Find brushes');
    await subtaskCheckbox(screen, 'Buy paint').click();
    await subtaskCheckbox(screen, 'Find brushes').click();
    await page.waitForTimeout(200);
    // 'Find brushes' is unchecked again before it is deleted, while 'Buy paint' stays checked, so
    // the two rows differ in both flags when the tables are read.
    await subtaskCheckbox(screen, 'Find brushes').click();
    await page.waitForTimeout(200);
    expect(await subtaskCheckbox(screen, 'Find brushes').evaluate((box) => (box as HTMLIonCheckboxElement).checked)).toBe(false);
    await segment(screen, 'subtasks').locator('.kit-subtask-row', { hasText: 'Find brushes' }).getByRole('button', { name: 'Delete' }).click();
    await answerOk(page);
    await expect.poll(() => segment(screen, 'subtasks').locator('.kit-subtask-row').count()).toBe(1);

    // Notes: add, edit to empty (the next tap adds), add again.
    await segment(screen, 'notes').getByRole('button', { name: 'Add' }).click();
    let notes = await dialog(page);
    await notes.locator('textarea').fill('Call Ann');
    await notes.getByRole('button', { name: 'Add' }).click();
    await dialogsGone(page);
    await segment(screen, 'notes').getByText('Call Ann').click();
    notes = await dialog(page);
    // Saving empty notes takes them away: the segment offers 'Add' again, and the dialog it opens
    // starts empty instead of with 'Call Ann'.
    await notes.locator('textarea').fill('');
    await notes.getByRole('button', { name: 'OK' }).click();
    await dialogsGone(page);
    await segment(screen, 'notes').getByRole('button', { name: 'Add' }).click();
    notes = await dialog(page);
    expect(await notes.locator('textarea').inputValue()).toBe('');
    await notes.locator('textarea').fill('Bring the ladder');
    await notes.getByRole('button', { name: 'Add' }).click();
    await dialogsGone(page);
    await segment(screen, 'notes').getByText('Bring the ladder').waitFor();

    // The home row shows the edit at once.
    await closeToHome(page, screen);
    await page.locator('.kit-task-row__name', { hasText: 'Paint the shed' }).waitFor();

    // Everything is there on opening again, and after a reload.
    screen = await openFromHome(page, 'Paint the shed');
    await expectShown(screen);
    await closeToHome(page, screen);
    // Loading the app afresh drops whatever it held in memory, so what is shown now can only come
    // from storage.
    await openApp(page);
    screen = await openFromHome(page, 'Paint the shed');
    await expectShown(screen);
    await closeToHome(page, screen);

    // And in the tables.
    await openHarness(page);
    // Priority 2 is what picking the very_high icon stores. The completion time is 0 again because
    // the task was reopened.
    expect(await row(page, id)).toMatchObject({ text: 'Paint the shed', priority: 2, completed: 0, complete_timestamp: 0, notes: 'Bring the ladder' });
    expect(await page.evaluate(() => window.detailsHarness.categoryNames())).toContain('Garden');
    expect(await tagsOf(page, id)).toEqual(['Tag2', 'Errands']);
    // A deleted subtask keeps its row and is only marked as removed: 'Find brushes' ends as
    // completed 0, removed 1.
    expect((await subtasks(page, id)).map((s) => [s.text, s.completed, s.removed])).toEqual([
      ['Buy paint', 1, 0],
      ['Find brushes', 0, 1],
    ]);
    expect(await row(page, untouched)).toEqual(untouchedBefore);
  });
});

describe('completion time', () => {
  test('completing stores when it happened; reopening clears it', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Paint the fence' });
    const screen = await openDetails(page, id);
    const completion = screen.locator('.task-details-title-bar__leading ion-checkbox');
    const before = Date.now();
    await completion.click();
    await expect.poll(async () => (await row(page, id)).completed).toBe(1);
    // One second of slack: a tap at 10900 ms stored as 10000 ms would still pass, since the limit
    // is then 9900.
    expect(Number((await row(page, id)).complete_timestamp)).toBeGreaterThanOrEqual(before - 1000);
    await completion.click();
    await expect.poll(async () => (await row(page, id)).completed).toBe(0);
    expect((await row(page, id)).complete_timestamp).toBe(0);
    // Completed once more, so the screen closes with a task that differs from the seeded one and
    // gives it as the result.
    await completion.click();
    await expect.poll(async () => (await row(page, id)).completed).toBe(1);
    expect(await closeDetails(page, screen)).toMatchObject({ kind: 'task', completed: true });
  });
});

describe('results', () => {
  test('closing without an edit, by the icon or the back action, changes nothing and gives none', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Water the plants', tagNames: ['Tag3'] });
    const before = await row(page, id);
    let screen = await openDetails(page, id);
    expect(await closeDetails(page, screen)).toEqual({ kind: 'none' });
    screen = await openDetails(page, id);
    await page.keyboard.press('Escape');
    // Two closings, two entries: leaving by Escape is recorded just as the close icon is. The list
    // is polled here because closeDetails, which would wait, always taps the icon.
    await expect.poll(() => closedResults(page)).toEqual([{ kind: 'none' }, { kind: 'none' }]);
    expect(await row(page, id)).toEqual(before);
  });

  test('the back action after an edit gives the task, as the close icon does', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Water the plants' });
    const screen = await openDetails(page, id);
    await pickPriority(screen, 'low');
    // Picking the low icon stores -1. Waiting for it makes sure the edit is written before the
    // screen is left.
    await expect.poll(async () => (await row(page, id)).priority).toBe(-1);
    // Going back must close the screen only. If it left the harness page, the results could no
    // longer be read.
    await page.goBack();
    await expect.poll(() => closedResults(page)).toEqual([{ kind: 'task', text: 'Water the plants', completed: false, tags: [], category: null }]);
  });

  test('editing only subtasks and notes stores them and gives none', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Water the plants' });
    const screen = await openDetails(page, id);
    await addSubtask(screen, 'Fern');
    await segment(screen, 'notes').getByRole('button', { name: 'Add' }).click();
    const notes = await dialog(page);
    await notes.locator('textarea').fill('Twice a week');
    await notes.getByRole('button', { name: 'Add' }).click();
    await dialogsGone(page);
    // Subtasks and notes are written as they are made, but are no part of the result, so the
    // opener hears of no change although the tables hold both.
    expect(await closeDetails(page, screen)).toEqual({ kind: 'none' });
    expect((await row(page, id)).notes).toBe('Twice a week');
    expect((await subtasks(page, id)).map((s) => s.text)).toEqual(['Fern']);
  });

  test('delete asks first; cancel keeps the screen, OK closes with the local id and the row is left to the opener', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Old task' });
    const before = await row(page, id);
    const screen = await openDetails(page, id);
    await screen.locator('.task-details-delete').click();
    await (await dialog(page)).getByRole('button', { name: 'Cancel' }).click();
    await dialogsGone(page);
    // Cancelling must leave the screen open, so no entry has been recorded yet, not even 'none'.
    expect(await closedResults(page)).toEqual([]);
    await screen.locator('.task-details-delete').click();
    await answerOk(page);
    await expect.poll(() => closedResults(page)).toEqual([{ kind: 'delete', id }]);
    // The screen only reports the wish to delete; the row is still as it was, and removing it is
    // up to whoever opened the screen.
    expect(await row(page, id)).toEqual(before);
  });
});

describe('failures', () => {
  test('a write that fails is told, and the screen keeps showing what is stored', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Paint the fence' });
    const screen = await openDetails(page, id);
    // Broken only after the screen has loaded, so that reading the task works and just the writes
    // fail.
    await page.evaluate(() => window.detailsHarness.breakStorage());
    await editText(page, screen, 'Never stored');
    await page.locator('ion-toast').waitFor();
    expect(await page.locator('ion-toast').evaluate((toast) => (toast as HTMLIonToastElement).message)).toBe(
      'The change could not be saved. Please try again.',
    );
    expect(await screen.locator('.task-details-title-bar__title').textContent()).toBe('Paint the fence');
    await screen.locator('.task-details-title-bar__leading ion-checkbox').click();
    // A fixed pause instead of a poll: the box starts unchecked, so a poll could pass before the
    // tap had any effect.
    await page.waitForTimeout(300);
    expect(await screen.locator('.task-details-title-bar__leading ion-checkbox').evaluate((box) => (box as HTMLIonCheckboxElement).checked)).toBe(false);
    await pickPriority(screen, 'high');
    // The seeded task has normal priority, and the failed pick of 'high' must leave that selected.
    expect(await segment(screen, 'priority').getByRole('option', { selected: true }).locator('img').getAttribute('src')).toMatch(
      /ic_priority_normal\.png$/,
    );
    // Text, completion and priority were all tried, but edits that failed do not count as changes,
    // so the result is 'none'.
    expect(await closeDetails(page, screen)).toEqual({ kind: 'none' });
  });

  test('a blank text is refused and the old one kept', async () => {
    const page = await newPage();
    const id = await seed(page, { text: 'Paint the fence' });
    const screen = await openDetails(page, id);
    // Three spaces are not empty as a string, yet must be refused as a blank text: a toast is
    // shown, and both the title and the stored row keep the old text.
    await editText(page, screen, '   ');
    await page.locator('ion-toast').waitFor();
    expect(await screen.locator('.task-details-title-bar__title').textContent()).toBe('Paint the fence');
    expect((await row(page, id)).text).toBe('Paint the fence');
  });
});

describe('screenshots', () => {
  // The pictures are written to shotDir and compared with nothing: en_empty, en_full, zh_empty and
  // zh_full.
  test.each(['en', 'zh'])('%s: an empty task and a full one', async (lang) => {
    const page = await newPage(lang);
    const empty = await seed(page, { text: lang === 'zh' ? '给栅栏刷漆' : 'Paint the fence' });
    let screen = await openDetails(page, empty);
    await shot(page, `${lang}_empty`);
    // Closed before the full task is opened, because the screen's locator has to match a single
    // modal.
    await closeDetails(page, screen);

    const full = await seed(page, {
      text: lang === 'zh' ? '周末把花园整理一下并给栅栏刷漆' : 'Tidy the garden and paint the fence this weekend',
      notes: lang === 'zh' ? '先去五金店买油漆和刷子，再叫上小王帮忙。' : 'Buy paint and brushes at the hardware store first, then ask Sam to help.',
      firstTags: 3,
      startInMinutes: 24 * 60,
    });
    screen = await openDetails(page, full);
    // Button and category are picked by position, since their names differ between the two
    // languages.
    await segment(screen, 'category').getByRole('button').first().click();
    await (await dialog(page)).locator('ion-item, [role="radio"], .kelvara-select-row').first().click();
    await dialogsGone(page);
    for (const text of lang === 'zh' ? ['买油漆', '借梯子'] : ['Buy paint', 'Borrow a ladder']) await addSubtask(screen, text);
    // Only the first of the two subtasks is checked, so the picture shows a row in each state.
    await subtaskCheckbox(screen, lang === 'zh' ? '买油漆' : 'Buy paint').click();
    await page.waitForTimeout(300);
    await shot(page, `${lang}_full`);
  });
});
