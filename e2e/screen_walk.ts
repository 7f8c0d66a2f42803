// The walk through every screen, sheet and dialog of the app on the real
// database, in one language, by class names only so that it works in every
// language. The screenshot script and the accessibility journey both follow
// it and are told the name of each screen as it is reached.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { swipeOpen } from './screens_support.ts';

export type LanguageKey = 'en' | 'zh' | 'zh_TW';

/**
 * The texts are both typed into the app and used to find rows again. Those lookups match
 * substrings, so no task text may be contained in another one of the same language.
 */
export interface Language {
  key: LanguageKey;
  locale: string;
  tasks: { trip: string; groceries: string; plumber: string; long: string };
  subtasks: [string, string];
  notes: string;
  /**
   * Created in the creation sheet, then offered again in category management to provoke the
   * name-in-use alert, and at last replaced by `renamedCategory`.
   */
  category: string;
  renamedCategory: string;
  tag: string;
  /**
   * Typed as the name of a second, new tag in tag management. The tag called `tag` keeps its name,
   * as its edit dialog is left with Escape.
   */
  editedTag: string;
}

// A long task text (the 50-character limit) and long names show where text could be cut.
export const languages: Language[] = [
  {
    key: 'en',
    locale: 'en-US',
    tasks: { trip: 'Plan the summer trip', groceries: 'Buy groceries', plumber: 'Call the plumber', long: 'Prepare the slides for the quarterly review call' },
    subtasks: ['Book flights and the hotel near the old town', 'Pack bags'],
    notes: 'Ask Ann about the dates.\nTake the passports and the camera charger.',
    category: 'Household chores',
    renamedCategory: 'Home and garden',
    tag: 'Travel',
    editedTag: 'Summer holidays',
  },
  {
    key: 'zh',
    locale: 'zh-CN',
    tasks: { trip: '计划暑假旅行', groceries: '买菜', plumber: '给水管工打电话', long: '准备季度总结会议的演示文稿，并把数据核对一遍后发给部门同事审阅' },
    subtasks: ['预订机票和老城区附近的酒店', '收拾行李'],
    notes: '和安妮确认日期。\n带上护照和相机充电器。',
    category: '家务事',
    renamedCategory: '家居与花园',
    tag: '旅行',
    editedTag: '暑假安排',
  },
  {
    key: 'zh_TW',
    locale: 'zh-TW',
    tasks: { trip: '規劃暑假旅行', groceries: '買菜', plumber: '打電話給水電師傅', long: '準備季度檢討會議的簡報，並把數據核對一遍後寄給部門同事審閱' },
    subtasks: ['預訂機票和老城區附近的飯店', '收拾行李'],
    notes: '和安妮確認日期。\n帶上護照和相機充電器。',
    category: '家務事',
    renamedCategory: '居家與花園',
    tag: '旅行',
    editedTag: '暑假安排',
  },
];

// Monday 2026-05-11, 09:07; the clock stays there while timers run.
export const now = new Date(2026, 4, 11, 9, 7);
/**
 * Has to be the same day as `now`, written without leading zeros, because it is compared with the
 * `data-date` of a calendar cell.
 */
const today = '2026/5/11';

/** Who follows the walk: told each screen's name once it is on screen. */
export interface Walker {
  readonly page: Page;
  readonly language: Language;
  readonly baseUrl: string;
  /**
   * The steps await this call, so the screen stays as it is until the follower has finished.
   * `settle` is passed on unchanged.
   */
  at(name: string, settle?: number): Promise<void>;
}

// ---- steps, by class names only, so that they work in every language ----

const openScreens = (page: Page) => page.locator('ion-modal.kelvara-page:not(.overlay-hidden)');
/**
 * The last match in document order is taken as the front screen. Locators are evaluated at each
 * use, so the result follows screens as they open and close.
 */
const top = (page: Page) => openScreens(page).last();
const topDialog = (page: Page) => page.locator('ion-modal.kit-dialog').last();

/**
 * Takes the number of open screens before the click and waits for it to fall. Without that wait, a
 * following call could aim at the screen that is still leaving. The selector covers both the
 * ordinary top bar and the bar of the task details.
 */
async function closeTop(page: Page): Promise<void> {
  const count = await openScreens(page).count();
  await top(page).locator('.secondary-top-bar__side--end .secondary-top-bar__button, .task-details-title-bar__close').first().click();
  await waitUntil(async () => (await openScreens(page).count()) < count);
  await page.waitForTimeout(250);
}

/**
 * Dialogs go first, since they can lie over the buttons that `closeTop` clicks. Both loops stop
 * after eight rounds, so a dialog that ignores Escape can't hang the walk; a screen that won't
 * close makes `closeTop` throw.
 */
async function closeAll(page: Page): Promise<void> {
  for (let i = 0; i < 8 && (await page.locator('ion-modal.kit-dialog').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
  }
  for (let i = 0; i < 8 && (await openScreens(page).count()) > 0; i++) await closeTop(page);
}

/**
 * Polls about every 100 ms for conditions computed on the test's side, such as a comparison of
 * counts. The check runs before the deadline is looked at, so it is tried at least once, and a
 * true result counts even when it arrives late.
 */
async function waitUntil(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Counts every dialog, so when one was opened from another, both have to be gone.
 */
async function dialogsGone(page: Page): Promise<void> {
  await waitUntil(async () => (await page.locator('ion-modal.kit-dialog').count()) === 0);
}

/**
 * `page.keyboard` types into whatever has the focus. Waiting until a field inside the dialog has
 * it keeps the first characters from being lost or landing in the screen below.
 */
async function waitForDialogField(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const active = document.activeElement;
    return (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && active.closest('.kit-base-dialog') !== null;
  });
}

async function openApp({ page, baseUrl }: Walker): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForSelector('html[data-storage]', { state: 'attached' });
  // Any value of the attribute will do here: the policy question may be open or already answered.
  // Callers that care look at the value themselves.
  await page.waitForSelector('html[data-privacy-check]', { state: 'attached' });
}

async function agree(page: Page): Promise<void> {
  await page.locator('.privacy-policy-dialog__agree').click();
  // Waits for both the recorded answer and the removal of the dialog, so that the next click can't
  // hit the dialog.
  await page.waitForSelector('html[data-privacy-check="done"]', { state: 'attached' });
  await page.waitForSelector('.privacy-policy-dialog', { state: 'detached' });
}

/**
 * Taps an option and then confirms that the column's value belongs to the option with exactly this
 * text. The tap itself takes the first option containing the label, so a label that is also part
 * of an earlier option would never be confirmed.
 */
async function pick(page: Page, name: 'hour' | 'minute', label: string): Promise<void> {
  const picked = () =>
    page.waitForFunction(
      ({ column, wanted }) => {
        const el = document.querySelector<HTMLIonPickerColumnElement>(`.kelvara-picker__${column}`);
        const options = Array.from(el?.querySelectorAll<HTMLIonPickerColumnOptionElement>('ion-picker-column-option') ?? []);
        return options.find((option) => option.value === el?.value)?.textContent?.trim() === wanted;
      },
      { column: name, wanted: label },
      { timeout: 5000 },
    );
  // A tap on a wheel that is still settling from the last one can be lost: tap again.
  for (let attempt = 1; ; attempt++) {
    await page.locator(`.kelvara-picker__${name} ion-picker-column-option`, { hasText: label }).first().click();
    try {
      await picked();
      return;
    } catch (error) {
      // Each confirmation may take 5 seconds. The first two timeouts lead to another tap, and the
      // third is thrown to the caller.
      if (attempt === 3) throw error;
    }
  }
}

/**
 * A null hour or minute leaves that wheel where the picker opened it, so two nulls accept the
 * proposed time. `shoot` runs before the done button, while the chosen time is still on screen.
 */
async function pickTime(page: Page, open: Locator, hour: string | null, minute: string | null, shoot?: () => Promise<void>): Promise<void> {
  await open.click();
  await page.waitForSelector('.kelvara-picker');
  if (hour !== null) await pick(page, 'hour', hour);
  if (minute !== null) await pick(page, 'minute', minute);
  if (shoot) await shoot();
  await page.locator('.kelvara-picker__done').click();
  await page.waitForSelector('.kelvara-picker', { state: 'detached' });
}

async function openSheet(page: Page): Promise<Locator> {
  await page.locator('.home-page__add-button').click();
  const sheet = page.locator('.kelvara-create');
  await sheet.waitFor();
  // Callers type right after this returns, so the text field must already have the focus.
  await page.waitForFunction(() => document.activeElement?.closest('.kelvara-create__text') !== null);
  return sheet;
}

/**
 * Choosing a category, tag or time moves the focus away, so it is put back into the text field
 * before Enter submits the sheet. Waiting for the row on the home screen proves that the task was
 * added before the next step looks for it.
 */
async function finishSheet(page: Page, sheet: Locator, text: string): Promise<void> {
  await sheet.locator('.kelvara-create__text input').focus();
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await page.locator('.home-page .kit-task-row__name', { hasText: text }).waitFor();
}

/** A task with a chosen category, a chosen tag and a start time. */
async function quickTask(page: Page, text: string, categoryIndex: number | null, tagIndex: number | null, start: [string, string] | null, priorityTaps = 0): Promise<void> {
  const sheet = await openSheet(page);
  await page.keyboard.type(text);
  // Each tap acts on the same priority button, so the number of taps decides how far it moves from
  // its starting value.
  for (let i = 0; i < priorityTaps; i++) await sheet.locator('.kelvara-create__priority button').click();
  if (categoryIndex !== null) {
    await sheet.locator('.kelvara-create__category button').click();
    // Rows are chosen by position because their names differ between languages. Position 0 is the
    // first row of the list.
    await page.locator('.kelvara-select-row').nth(categoryIndex).click();
    await dialogsGone(page);
  }
  if (tagIndex !== null) {
    await sheet.locator('.kelvara-create__add-tag').click();
    await page.locator('.kelvara-select-row--tag').nth(tagIndex).click();
    await dialogsGone(page);
  }
  if (start) await pickTime(page, sheet.locator('.kelvara-create__times button').first(), start[0], start[1]);
  await finishSheet(page, sheet, text);
}

/** Settings from the bottom bar, then rows by position. */
async function openSettings(page: Page, ...rows: number[]): Promise<void> {
  await page.locator('.home-bottom-bar__button').nth(2).click();
  await top(page).locator('.settings-page').waitFor();
  await page.waitForTimeout(300);
  // Each index applies to the screen that the previous tap brought to the front. With rows 0 and
  // 1, for example, the first row of the settings is tapped, then the second row of the screen it
  // opened.
  for (const row of rows) {
    await top(page).locator('.kit-title-row').nth(row).click();
    await page.waitForTimeout(400);
  }
}

/**
 * Takes the negative button, so the task, category, tag or reminder in question survives for the
 * steps that follow.
 */
async function cancelOkDialog(page: Page): Promise<void> {
  const dialog = page.locator('.kit-text-ok-cancel-dialog');
  await dialog.locator('.kit-text-ok-cancel-dialog__negative').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Draws the picture in the page, where a canvas is available, and returns it as base64 because
 * `evaluate` can only hand back serialisable values, not a Blob.
 */
async function png(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#4cb9b0');
      gradient.addColorStop(1, '#f4a261');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ffffff';
      context.beginPath();
      // The circle scales with the picture: at 1000 by 600 its centre is (700, 210) and its radius
      // 72, taken from the shorter side.
      context.arc(w * 0.7, h * 0.35, Math.min(w, h) * 0.12, 0, Math.PI * 2);
      context.fill();
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // `btoa` accepts only characters up to 255, so every byte becomes one character. Going byte
      // by byte also avoids passing a huge argument list to `fromCharCode`.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

// ---- the screens ----

async function firstRun(s: Walker): Promise<void> {
  const { page } = s;
  await openApp(s);
  await page.locator('.privacy-policy-dialog').waitFor();
  await s.at('privacy_dialog');
  // Refusing comes first, to reach the closed state. After the reload the question has to be asked
  // again, as the policy link and the agreement below both need its dialog.
  await page.locator('.privacy-policy-dialog__not-agree').click();
  await page.locator('.app-closed').waitFor();
  await s.at('app_closed');
  await page.reload();
  await openApp(s);
  await page.locator('.privacy-policy-dialog__link').click();
  await page.frameLocator('iframe.privacy-policy-page__frame').locator('h1').first().waitFor();
  await s.at('privacy_policy_page');
  // Its language links scroll within the policy.
  await page.frameLocator('iframe.privacy-policy-page__frame').locator('nav a').last().click();
  await s.at('privacy_policy_section');
  // Closes only the policy page; the dialog underneath is still waiting for its answer.
  await closeTop(page);
  await agree(page);
  await page.locator('.home-page').waitFor();
  await s.at('home_empty');
}

async function creationSheet(s: Walker): Promise<void> {
  const { page, language } = s;
  const sheet = await openSheet(page);
  await s.at('create_sheet_empty');
  await page.keyboard.type(language.tasks.trip);
  await sheet.locator('.kelvara-create__priority button').click();

  await sheet.locator('.kelvara-create__category button').click();
  await page.locator('.kelvara-select-row').first().waitFor();
  await s.at('create_select_category_dialog');
  // The single button of the selection dialog leads to the dialog for a new entry. `topDialog`
  // then means that new dialog, which is why the focus is awaited before typing.
  await topDialog(page).locator('.kit-one-button-dialog__button').click();
  await waitForDialogField(page);
  await page.keyboard.type(language.category);
  await s.at('create_new_category_dialog');
  // The category dialog is submitted with Enter and the tag dialog further down with its button,
  // so both ways are exercised.
  await page.keyboard.press('Enter');
  await dialogsGone(page);

  await sheet.locator('.kelvara-create__add-tag').click();
  await page.locator('.kelvara-select-row--tag').first().waitFor();
  await s.at('create_select_tag_dialog');
  await page.locator('.kelvara-select-row--tag').first().click();
  await dialogsGone(page);
  // A second pass through the same button: the trip gets an existing tag first and a newly created
  // one now.
  await sheet.locator('.kelvara-create__add-tag').click();
  await topDialog(page).locator('.kit-one-button-dialog__button').click();
  await waitForDialogField(page);
  await page.keyboard.type(language.tag);
  await s.at('create_new_tag_dialog');
  await topDialog(page).locator('.kit-one-button-dialog__button').click();
  await dialogsGone(page);

  // The trip runs from 14:00 to 15:00. With the clock held at 09:07, this and the other start
  // times below still lie ahead on the same day.
  await pickTime(page, sheet.locator('.kelvara-create__times button').first(), '14', '00', () => s.at('wheel_picker'));
  await pickTime(page, sheet.locator('.kelvara-create__end'), '15', '00');
  await s.at('create_sheet_filled');
  await finishSheet(page, sheet, language.tasks.trip);

  await quickTask(page, language.tasks.groceries, 1, 1, ['10', '30']);
  // Overlaps the trip on the daily plan.
  await quickTask(page, language.tasks.plumber, null, null, ['14', '30']);
  // First category, third tag, 16:45 and two priority taps, so this row differs from the others in
  // more than its long text.
  await quickTask(page, language.tasks.long, 0, 2, ['16', '45'], 2);
}

async function homeScreens(s: Walker): Promise<void> {
  const { page } = s;
  await s.at('home_tasks');
  await page.locator('.home-page__menu-button').first().click();
  await page.locator('.home-menu__list').waitFor();
  await s.at('home_categories_menu');
  await page.keyboard.press('Escape');
  // The tag menu uses the same class, so the category menu must be gone before the next wait,
  // which would otherwise be met by the old list.
  await page.locator('.home-menu__list').waitFor({ state: 'detached' });
  await page.locator('.home-page__menu-button').nth(1).click();
  await page.locator('.home-menu__list').waitFor();
  await s.at('home_tags_menu');
  await page.keyboard.press('Escape');
  await page.locator('.home-menu__list').waitFor({ state: 'detached' });

  const row = page.locator('.home-page .slidable-not-completed-task-row', { hasText: s.language.tasks.groceries });
  await swipeOpen(page, row);
  await s.at('home_row_swiped');
  await row.locator('.delete-swipe-action').click();
  await page.locator('.kit-text-ok-cancel-dialog').waitFor();
  await s.at('home_delete_confirm');
  await cancelOkDialog(page);
  // An open swipe row closes with a tap on it.
  await page.mouse.click(40, (await row.boundingBox())!.y + 10);
  await page.waitForTimeout(300);
}

async function detailsScreens(s: Walker): Promise<void> {
  const { page, language } = s;
  // A home snack still showing would fade under the details screen's dialogs while they are read.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  await page.locator('.home-page .kit-task-row__name', { hasText: language.tasks.trip }).click();
  const details = page.locator('ion-modal.kelvara-page--page').last();
  await details.locator('.task-details-title-bar__title').waitFor();
  await page.waitForTimeout(400);
  // Finds a part of the details by its data attribute, limited to this screen so that nothing
  // behind it can match.
  const segment = (key: string) => details.locator(`[data-segment="${key}"]`);

  for (const text of language.subtasks) {
    await segment('subtasks').locator('.kit-dash-border-button').last().click();
    const input = segment('subtasks').locator('ion-input input');
    await input.waitFor();
    // The empty editor looks the same for each subtask, so it is reported just once, before the
    // first text is filled in.
    if (text === language.subtasks[0]) await s.at('details_subtask_editor');
    await input.fill(text);
    await input.press('Enter');
    // The saved text has to appear before the next round, which opens the editor again.
    await segment('subtasks').getByText(text, { exact: true }).waitFor();
  }
  await segment('subtasks').locator('.kit-subtask-row').first().locator('ion-checkbox').click();

  await segment('notes').locator('button').first().click();
  await waitForDialogField(page);
  await page.keyboard.type(language.notes);
  await s.at('details_notes_dialog');
  await topDialog(page).locator('.kit-one-button-dialog__button').click();
  await dialogsGone(page);

  await pickTime(page, details.locator('.kelvara-times__reminder .kit-dash-border-button'), null, null, () => s.at('details_reminder_picker'));

  // Two images and a file.
  for (const [name, w, h, button] of [
    ['wide.png', 1000, 600, 1],
    ['small.png', 200, 100, 0],
  ] as const) {
    await details.locator('.attachment-segment__add').click();
    await page.locator('.select-attachment-type').waitFor();
    if (name === 'wide.png') await s.at('attachment_chooser');
    // The wait is set up before the click and awaited after it. Started later, it could miss an
    // event that fires during the click.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.select-attachment-type .attachment-button').nth(button).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await png(page, w, h) });
    await page.locator('.select-attachment-type').waitFor({ state: 'detached' });
  }
  // Both images must have become tiles before the file is added, since the viewer step below opens
  // the first tile.
  await waitUntil(async () => (await details.locator('.attachment-tile').count()) === 2);
  await details.locator('.attachment-segment__add').click();
  await page.locator('.select-attachment-type').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.select-attachment-type .attachment-button').nth(2).click();
  // The walk never opens this document, so a bare PDF header is enough; only its row with the file
  // name is waited for.
  await (await chooser).setFiles({ name: 'itinerary-and-bookings-summer-2026.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%…\n') });
  await page.locator('.select-attachment-type').waitFor({ state: 'detached' });
  await details.locator('.attachment-segment__file-name').first().waitFor();

  // Steps above may have scrolled the content, so each end is reached explicitly before it is
  // reported.
  await details.locator('.task-details-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop());
  await s.at('details_top', 800);
  await details.locator('.task-details-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom());
  await s.at('details_bottom', 800);

  await details.locator('.attachment-tile').first().click();
  await page.locator('[data-testid="image-viewer"] .image-viewer__image').waitFor();
  await s.at('image_viewer', 800);
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="image-viewer"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);

  await details.locator('.task-details-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop());
  await details.locator('.task-details-title-bar__title').click();
  await waitForDialogField(page);
  await s.at('details_edit_text_dialog');
  await page.keyboard.press('Escape');
  await dialogsGone(page);

  await segment('priority').getByRole('option', { selected: true }).click();
  await s.at('details_priority_open');
  // A second tap on the option already selected closes the list again and keeps the priority.
  await segment('priority').getByRole('option', { selected: true }).click();
  await page.waitForTimeout(300);

  await details.locator('.kelvara-times__reminder .kit-dash-border-with-delete-button__delete').click();
  await page.locator('.kit-text-ok-cancel-dialog').waitFor();
  await s.at('details_remove_reminder_confirm');
  await cancelOkDialog(page);

  await segment('category').locator('button').first().click();
  await page.locator('.kelvara-select-row').first().waitFor();
  await s.at('details_select_category_dialog');
  // Escape leaves the selection without a choice, so the task keeps its category. The tag
  // selection below is left in the same way.
  await page.keyboard.press('Escape');
  await dialogsGone(page);

  await segment('tags').locator('.kit-tags-row__add').click();
  await page.locator('.kelvara-select-row--tag').first().waitFor();
  await s.at('details_select_tag_dialog');
  await page.keyboard.press('Escape');
  await dialogsGone(page);

  await details.locator('.task-details-delete').click();
  await page.locator('.kit-text-ok-cancel-dialog').waitFor();
  await s.at('details_delete_confirm');
  await cancelOkDialog(page);

  await details.locator('.task-details-title-bar__close').click();
  await details.waitFor({ state: 'detached' });
}

async function completedScreens(s: Walker): Promise<void> {
  const { page, language } = s;
  // The checkbox is found by the task's text in a quoted attribute selector, so that text must not
  // contain a double quote. Completing this task also supplies the row that the completed list
  // waits for below.
  await page.locator(`.home-page ion-checkbox[aria-label="${language.tasks.plumber}"]`).click();
  await page.locator('ion-toast').waitFor();
  await s.at('home_completed_snack', 400);
  // A snack that stays longer than ten seconds is tolerated: the timeout is swallowed and the walk
  // goes on.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  await page.locator('.home-bottom-bar__button').nth(1).click();
  await top(page).locator('.completed-tasks-page').waitFor();
  await top(page).locator('.kit-completed-task-row').first().waitFor();
  await s.at('completed_list');
  const row = top(page).locator('ion-item-sliding').first();
  await swipeOpen(page, row);
  await s.at('completed_row_swiped');
  await closeTop(page);
}

/**
 * `lunar` doesn't change any setting. It picks the reported name and whether the daily plan is
 * visited; the toggle itself is switched in `settingsScreens`, which runs between the two calls.
 */
async function calendarScreens(s: Walker, lunar: boolean): Promise<void> {
  const { page } = s;
  await page.locator('.home-bottom-bar__button').nth(0).click();
  // The pager can hold more than one month page, so the search is limited to the one marked as
  // current.
  const month = page.locator('.calendar-pager__page[data-current="true"] .calendar-month-page');
  await month.locator('.task-calendar').waitFor();
  await s.at(lunar ? 'calendar_lunar_on' : 'calendar_lunar_off', 800);
  if (!lunar) {
    await closeAll(page);
    return;
  }
  await month.locator(`.task-calendar__cell[data-date="${today}"]`).click();
  // Needs at least one task with a time today, which the creation sheet has provided.
  await page.locator('.daily-plan-page .daily-plan-block').first().waitFor();
  await s.at('daily_plan', 800);
  await closeAll(page);
}

async function settingsScreens(s: Walker): Promise<void> {
  const { page } = s;
  await openSettings(page);
  await s.at('settings');
  await top(page).locator('.kit-title-row').nth(0).click();
  await page.waitForTimeout(400);
  await s.at('general_settings');
  await top(page).locator('.kit-title-row').nth(0).click();
  await page.waitForTimeout(400);
  await s.at('language_settings');
  await closeTop(page);
  await top(page).locator('.kit-title-row').nth(1).click();
  await page.waitForTimeout(400);
  await s.at('calendar_settings');
  // The toggle is left off on purpose: the second calendar visit reports the screen in this state.
  await top(page).locator('ion-toggle').click();
  await page.waitForTimeout(300);
  await s.at('calendar_settings_off');
  // Two screens are closed here, the calendar settings and then the general settings, so that row
  // 3 below is counted on the main settings list.
  await closeTop(page);
  await closeTop(page);
  await top(page).locator('.kit-title-row').nth(3).click();
  await top(page).locator('.about-page__version').waitFor();
  await s.at('about', 800);
  await closeAll(page);
}

/**
 * `fill` replaces the old text, so this works for adding and renaming alike. It doesn't wait for
 * the dialog to close, because a name already in use keeps it open.
 */
async function submitTopDialog(page: Page, text: string, colorIndex?: number): Promise<void> {
  const dialog = topDialog(page);
  const input = dialog.locator('input').first();
  await input.waitFor();
  await input.fill(text);
  if (colorIndex !== undefined) await dialog.locator('.kit-tag-color-palette__cell').nth(colorIndex).click();
  await dialog.locator('.kit-one-button-dialog__button').click();
}

async function managementScreens(s: Walker): Promise<void> {
  const { page, language } = s;
  // Reads the list afresh at each call, which lets `waitUntil` notice a name once it has been
  // saved.
  const names = () => top(page).locator('.management-row__name').allInnerTexts();

  await openSettings(page, 1);
  await top(page).locator('.management-page').waitFor();
  await s.at('category_management');
  await top(page).locator('.management-page__add').click();
  await waitForDialogField(page);
  await s.at('category_add_dialog');
  // The creation sheet has already made this category, so submitting it again must bring up the
  // alert instead of adding a row.
  await submitTopDialog(page, language.category);
  await page.locator('.kelvara-alert').waitFor();
  await s.at('category_in_use_alert');
  await page.locator('.kelvara-alert__ok').click();
  await page.locator('.kelvara-alert').waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await dialogsGone(page);
  await top(page).locator('.management-row__body', { hasText: language.category }).click();
  await waitForDialogField(page);
  await s.at('category_rename_dialog');
  // A name in use: the alert, then the dialog still open with the name selected.
  const taken = (await names()).find((name) => name !== language.category)!;
  // `taken` is the first listed name other than the category's own, so at least two categories
  // must exist. The category's own name would not stand for a clash with another one.
  await submitTopDialog(page, taken);
  await page.locator('.kelvara-alert').waitFor();
  await page.locator('.kelvara-alert__ok').click();
  await page.locator('.kelvara-alert').waitFor({ state: 'detached' });
  await s.at('category_rename_in_use_kept');
  // The dialog stayed open after the refusal, so the new name is submitted without tapping the row
  // again.
  await submitTopDialog(page, language.renamedCategory);
  await waitUntil(async () => (await names()).includes(language.renamedCategory));
  const row = top(page).locator('ion-item-sliding', { hasText: language.renamedCategory });
  await swipeOpen(page, row);
  await s.at('category_row_swiped');
  await row.locator('.delete-swipe-action').click();
  await page.locator('.kit-text-ok-cancel-dialog').waitFor();
  await s.at('category_delete_confirm');
  await cancelOkDialog(page);
  await closeTop(page);

  // Closing category management has uncovered the settings list, so its third row can be tapped
  // directly.
  await top(page).locator('.kit-title-row').nth(2).click();
  await top(page).locator('.management-page').waitFor();
  await page.waitForTimeout(300);
  await s.at('tag_management');
  await top(page).locator('.management-page__add').click();
  await waitForDialogField(page);
  // Filled in by hand instead of through `submitTopDialog`, because the completed dialog is
  // reported before it is submitted.
  await topDialog(page).locator('input').first().fill(language.editedTag);
  await topDialog(page).locator('.kit-tag-color-palette__cell').nth(5).click();
  await s.at('tag_add_dialog');
  await topDialog(page).locator('.kit-one-button-dialog__button').click();
  await waitUntil(async () => (await names()).includes(language.editedTag));
  await top(page).locator('.management-row__body', { hasText: language.tag }).click();
  await waitForDialogField(page);
  await s.at('tag_edit_dialog');
  await page.keyboard.press('Escape');
  await dialogsGone(page);
  // This lookup relies on the tag still having its first name, which holds because the edit dialog
  // was left with Escape.
  const tagRow = top(page).locator('ion-item-sliding', { hasText: language.tag }).first();
  await swipeOpen(page, tagRow);
  await tagRow.locator('.delete-swipe-action').click();
  await page.locator('.kit-text-ok-cancel-dialog').waitFor();
  await s.at('tag_delete_confirm');
  await cancelOkDialog(page);
  await closeAll(page);
}


/** A phone-sized context in the language, with notifications allowed and the clock held at `now`. */
export async function walkContext(browser: Browser, language: Language): Promise<BrowserContext> {
  // No time zone is set, so the page uses the host's zone. `now` is built in that same zone, which
  // makes the page read 09:07 as well.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: language.locale, deviceScaleFactor: 2 });
  await context.grantPermissions(['notifications']);
  await context.clock.setFixedTime(now);
  return context;
}

/** Walks every screen in the context's language; a failed step is reported and the walk goes on from home. */
export async function walkLanguage(
  context: BrowserContext,
  language: Language,
  baseUrl: string,
  at: (page: Page, name: string, settle?: number) => Promise<void>,
  failed: (page: Page, step: string, error: unknown) => Promise<void>,
): Promise<void> {
  // One page serves all the steps, so what an earlier step stored or switched is still there for
  // the later ones.
  const page = await context.newPage();
  const s: Walker = { page, language, baseUrl, at: (name, settle) => at(page, name, settle) };
  // The order matters. The first run accepts the policy, the creation sheet makes the tasks,
  // category and tag that later steps look up, and the settings step has to lie between the two
  // calendar visits. A failure early on can therefore cause further ones, each reported under its
  // own name.
  const steps: [string, () => Promise<void>][] = [
    ['first run', () => firstRun(s)],
    ['creation sheet', () => creationSheet(s)],
    ['home', () => homeScreens(s)],
    ['details', () => detailsScreens(s)],
    ['completed', () => completedScreens(s)],
    ['calendar', () => calendarScreens(s, true)],
    ['settings', () => settingsScreens(s)],
    ['calendar off', () => calendarScreens(s, false)],
    ['management', () => managementScreens(s)],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      // Awaited before the app is loaded again, so the callback still finds the page as the failed
      // step left it.
      await failed(page, name, error);
      // Start again from the home screen.
      await openApp(s);
      // The policy is still unanswered if the first run failed before agreeing, and its dialog
      // would block every later step. An error thrown during this recovery is not caught and ends
      // the walk.
      if ((await page.getAttribute('html', 'data-privacy-check')) === 'asking') await agree(page);
      await page.locator('.home-page').waitFor();
    }
  }
}
