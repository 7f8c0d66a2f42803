// Category and tag management in Chromium at phone size through the host,
// the real database and the test sync server: add (with the in-use alert),
// rename, reorder (kept after a reload), delete with confirmation; the home
// screen follows; and a reorder keeps removed rows, so the next sync run
// still carries their removal to the server and the other devices.
import { afterAll, beforeAll, describe, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { answerDialog, bottomBarButton, dragRow, expect, openHome, swipeOpen, texts, topScreen, withSeed } from './screens_support.ts';

/**
 * Shared by all tests below; each one takes its own contexts from it, so seeded rows and sign-ins
 * stay apart.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Reads the names once, in display order. After an action that changes the list, callers wrap it
 * in expect.poll; a plain call serves where the list should have stayed the same.
 */
const rowNames = (page: Page) => texts(topScreen(page).locator('.management-row__name'));

/**
 * Must start on the home screen, since it goes through the bottom bar to the settings and from
 * there to the row. That leaves two screens stacked above home. The pause after the page is
 * visible gives it time to settle before a press or drag.
 */
async function openManagement(page: Page, row: 'Manage categories' | 'Manage tags'): Promise<void> {
  await (await bottomBarButton(page, 'Settings')).click();
  await topScreen(page).locator('.kit-title-row', { hasText: row }).click();
  await topScreen(page).locator('.management-page').waitFor();
  await page.waitForTimeout(300);
}

/**
 * Closes one screen per call, the topmost. Getting home from a management page therefore takes two
 * calls: one for that page, one for the settings below it.
 */
async function closeTop(page: Page): Promise<void> {
  await topScreen(page).locator('button[aria-label="Close"]').click();
  await page.waitForTimeout(400);
}

/** Types into the open kit dialog's field and presses its button. */
async function submitDialog(page: Page, text: string, colorIndex?: number): Promise<void> {
  // The last one is taken in case an earlier dialog is still in the document.
  const dialog = page.locator('ion-modal.kit-dialog').last();
  const input = dialog.locator('input').first();
  await input.waitFor();
  // fill replaces the whole content, so a rename, or a second try after a refused name, needs no
  // clearing first.
  await input.fill(text);
  // The index counts from 0, so the test is against undefined: a plain truth check would skip the
  // first colour. After the button press nothing is awaited here, because the dialog closes or
  // stays open depending on the name; the caller waits for whichever it expects.
  if (colorIndex !== undefined) await dialog.locator('.kit-tag-color-palette__cell').nth(colorIndex).click();
  await dialog.locator('.kit-one-button-dialog__button').click();
}

/**
 * The height is the unit in which dragRow is told how far one row is. boundingBox gives null for a
 * row that is not visible, and 60 stands in then.
 */
async function rowHeight(row: Locator): Promise<number> {
  return (await row.boundingBox())?.height ?? 60;
}

/**
 * Opens the named home menu, reads its entries and closes it again with Escape. Waiting until the
 * list is detached keeps the open menu from covering what the caller touches next.
 */
async function homeMenuEntries(page: Page, label: string): Promise<string[]> {
  await page.locator(`.home-page__menu-button[aria-label="${label}"]`).click();
  const list = page.locator(`.home-menu__list[aria-label="${label}"]`);
  await list.waitFor();
  const entries = await texts(list.locator('.home-menu__entry'));
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  return entries;
}

describe('category management', () => {
  test('add with the in-use alert, rename, reorder, delete; the home screen follows', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await withSeed(page, async (seed) => {
        await seed.agreePrivacyPolicy();
        // The task needs the category's id, so the category is stored first. Both exist before the
        // home screen is opened.
        const errands = await seed.addCategory('Errands');
        await seed.addTasks([{ text: 'Post the letter', categoryId: errands }]);
      });
      await openHome(page);
      await openManagement(page, 'Manage categories');
      // Later expectations are built from this list rather than from fixed names. The seeded
      // category comes last, so new rows are appended.
      const before = await rowNames(page);
      expect(before.at(-1)).toBe('Errands');

      // A name in use: the alert, and the dialog stays open for another name.
      await topScreen(page).locator('.management-page__add').click();
      await submitDialog(page, 'Errands');
      await page.locator('.kelvara-alert').waitFor();
      await page.locator('.kelvara-alert__ok').click();
      await page.locator('.kelvara-alert').waitFor({ state: 'detached' });
      // The add button is not pressed again: this types over the refused name in the dialog that
      // stayed open. The exact list afterwards also shows that the first try left no second
      // "Errands".
      await submitDialog(page, 'Garden');
      await expect.poll(() => rowNames(page)).toEqual([...before, 'Garden']);

      // Rename: to another's name is refused and the dialog stays open; a new one is stored.
      await topScreen(page).locator('.management-row__body', { hasText: 'Garden' }).click();
      await submitDialog(page, 'Errands');
      await page.locator('.kelvara-alert').waitFor();
      await page.locator('.kelvara-alert__ok').click();
      await page.locator('.kelvara-alert').waitFor({ state: 'detached' });
      // Read after the alert has gone: the refused rename must have left "Garden" and the order
      // alone.
      expect(await rowNames(page)).toEqual([...before, 'Garden']);
      // Typed with two spaces on either side; the list is expected to show plain "Yard".
      await submitDialog(page, '  Yard  ');
      await expect.poll(() => rowNames(page)).toEqual([...before, 'Yard']);

      // Reorder: the first row dragged to the end.
      const rows = topScreen(page).locator('ion-item-sliding.management-row');
      const height = await rowHeight(rows.first());
      const count = await rows.count();
      // The distance is counted in rows, and count - 1 takes the first to the last place. With
      // Work, Personal, Others, Errands, Yard the count is 5, the drag covers 4 rows, and the
      // result is Personal, Others, Errands, Yard, Work.
      await dragRow(page, rows.first().locator('ion-reorder'), count - 1, height);
      const moved = [...before.slice(1), 'Yard', before[0]];
      await expect.poll(() => rowNames(page)).toEqual(moved);

      // Delete with confirmation: cancel keeps it, OK removes it.
      const errandsRow = topScreen(page).locator('ion-item-sliding', { hasText: 'Errands' });
      await swipeOpen(page, errandsRow);
      await errandsRow.locator('.delete-swipe-action').click();
      await answerDialog(page, false);
      // Cancel must leave both the row and the new order untouched.
      expect(await rowNames(page)).toEqual(moved);
      // The locator is looked up anew at each use, so it still finds the row; the row is swiped
      // open again before its delete button is pressed.
      await swipeOpen(page, errandsRow);
      await errandsRow.locator('.delete-swipe-action').click();
      await answerDialog(page, true);
      const after = moved.filter((name) => name !== 'Errands');
      await expect.poll(() => rowNames(page)).toEqual(after);

      // The home menu follows at once; the list reloads when settings close with a change.
      await closeTop(page);
      // The second call closes the settings, which the first left on top.
      await closeTop(page);
      const menu = await homeMenuEntries(page, 'Categories');
      expect(menu).toContain('Yard');
      expect(menu).not.toContain('Errands');
      // Deleting a category must not take its tasks along: the one seeded under "Errands" is still
      // listed.
      await page.locator('.home-page .kit-task-row__name', { hasText: 'Post the letter' }).waitFor();

      // After a reload: the order as stored, the task without a category.
      await page.reload();
      await openHome(page);
      await openManagement(page, 'Manage categories');
      // The same order as before the reload shows that the drag and the delete were stored, not
      // just drawn.
      expect(await rowNames(page)).toEqual(after);
      // Leaves the app first, so it is no longer running in this page while the seed reads the
      // stored rows.
      await page.goto('about:blank');
      const tasks = await withSeed(page, (seed) => seed.tasks());
      // If the task were gone, the optional chain would give undefined and the check would fail,
      // so this also proves that the task survived.
      expect(tasks.find((task) => task.text === 'Post the letter')?.categoryId).toBe(0);
    } finally {
      await context.close();
    }
  });

  test('removed rows survive a reorder, so the next sync still sends their removal', async () => {
    const user = inject('syncUsers').management;
    // Two contexts with separate storage play two devices, both signed in as the same user.
    const a = await newPhonePage(browser);
    const b = await newPhonePage(browser);
    try {
      await withSeed(a.page, async (seed) => {
        await seed.agreePrivacyPolicy();
        await seed.storeUser(user.userId, user.accessToken);
        await seed.addCategory('Keep');
        await seed.addCategory('Gone');
        // This run must succeed while the token is still valid: it brings "Gone" to the server, so
        // that there is something for the later removal to take away.
        expect(await seed.sync()).toBe('done');
        // Until the next sign-in every run fails, so the removal waits in the table.
        await seed.storeUser(user.userId, 'not-the-token');
      });
      await openHome(a.page);
      await openManagement(a.page, 'Manage categories');
      const gone = topScreen(a.page).locator('ion-item-sliding', { hasText: 'Gone' });
      await swipeOpen(a.page, gone);
      await gone.locator('.delete-swipe-action').click();
      await answerDialog(a.page, true);
      await expect.poll(() => rowNames(a.page)).not.toContain('Gone');
      const rows = topScreen(a.page).locator('ion-item-sliding.management-row');
      // Read after the delete, so it holds just the visible rows, although the removed one is
      // still in the table. That is the state in which a reorder could lose it.
      const order = await rowNames(a.page);
      // One row down swaps the first two: A, B, C becomes B, A, C.
      await dragRow(a.page, rows.first().locator('ion-reorder'), 1, await rowHeight(rows.first()));
      await expect.poll(() => rowNames(a.page)).toEqual([order[1], order[0], ...order.slice(2)]);
      await a.page.goto('about:blank');

      await withSeed(a.page, async (seed) => {
        const stored = await seed.categories();
        // The row must still be stored and flagged after the drag; if the reorder had dropped it,
        // the sync below would have no removal to send.
        expect(stored.find((row) => row.text === 'Gone')?.removed).toBe(true);
        // The valid token has to be back before the run, or it would fail like the ones before.
        await seed.storeUser(user.userId, user.accessToken);
        expect(await seed.sync()).toBe('done');
        // The server took the removal, so the row has been erased here.
        expect((await seed.categories()).some((row) => row.text === 'Gone')).toBe(false);
      });

      // Another device of the same user never sees "Gone".
      const onB = await withSeed(b.page, async (seed) => {
        await seed.storeUser(user.userId, user.accessToken);
        expect(await seed.sync()).toBe('done');
        // Rows flagged as removed are left out, so the list holds what this device would count as
        // existing. Finding "Keep" in it shows that the sync did deliver rows, which gives the
        // absence of "Gone" its meaning.
        return (await seed.categories()).filter((row) => !row.removed).map((row) => row.text);
      });
      expect(onB).toContain('Keep');
      expect(onB).not.toContain('Gone');
    } finally {
      await a.context.close();
      await b.context.close();
    }
  });
});

describe('tag management', () => {
  test('add with a colour, edit, reorder, delete; its chips leave the tasks', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await withSeed(page, async (seed) => {
        await seed.agreePrivacyPolicy();
        const urgent = await seed.addTag('urgent', 0xff3680a7);
        await seed.addTasks([{ text: 'Call the bank', tagIds: [urgent] }]);
      });
      await openHome(page);
      // Tied to the home page and looked up at each use, so the same locator serves again after
      // the management screens are closed.
      const row = page.locator('.home-page .kit-not-completed-task-row', { hasText: 'Call the bank' });
      // The chip has to be seen first; otherwise its absence at the end would prove nothing.
      await expect.poll(() => row.innerText()).toContain('urgent');

      await openManagement(page, 'Manage tags');
      const before = await rowNames(page);
      await topScreen(page).locator('.management-page__add').click();
      // Index 3 is the fourth palette cell; the dot's colour is checked against it below.
      await submitDialog(page, 'later', 3);
      await expect.poll(() => rowNames(page)).toEqual([...before, 'later']);
      const dot = () => topScreen(page).locator('ion-item-sliding', { hasText: 'later' }).locator('.management-row__dot').getAttribute('style');
      expect(await dot()).toContain('rgb(161, 157, 254)');

      // Edit: a new name and colour.
      await topScreen(page).locator('.management-row__body', { hasText: 'later' }).click();
      // Name and colour change in one submit. The dot is then looked up under the new name, since
      // a locator for "later" would no longer match.
      await submitDialog(page, 'someday', 10);
      await expect.poll(() => rowNames(page)).toEqual([...before, 'someday']);
      expect(await topScreen(page).locator('ion-item-sliding', { hasText: 'someday' }).locator('.management-row__dot').getAttribute('style')).toContain(
        'rgb(244, 88, 99)',
      );

      // Reorder: the last row to the top.
      const rows = topScreen(page).locator('ion-item-sliding.management-row');
      const count = await rows.count();
      // A negative distance drags upward. With Tag1, Tag2, Tag3, urgent, someday the count is 5,
      // so the last row moves by -4 to the top and the others keep their order.
      await dragRow(page, rows.last().locator('ion-reorder'), -(count - 1), await rowHeight(rows.first()));
      await expect.poll(() => rowNames(page)).toEqual(['someday', ...before]);

      // Delete "urgent": its chip leaves the task.
      const urgentRow = topScreen(page).locator('ion-item-sliding', { hasText: 'urgent' });
      await swipeOpen(page, urgentRow);
      await urgentRow.locator('.delete-swipe-action').click();
      // It goes from every task, so the question is not the details screen's "from the task".
      expect(await page.locator('.kit-text-ok-cancel-dialog__content').textContent()).toBe('Delete this tag? It is removed from all its tasks.');
      await answerDialog(page, true);
      await expect.poll(() => rowNames(page)).toEqual(['someday', ...before.filter((name) => name !== 'urgent')]);
      await closeTop(page);
      await closeTop(page);
      // Polled, because the home list may take a moment to follow once the settings are closed.
      await expect.poll(() => row.innerText()).not.toContain('urgent');

      await page.goto('about:blank');
      // Tags and relations are read in one seed session, so both describe the same stored state.
      const stored = await withSeed(page, async (seed) => ({ tags: await seed.tags(), relations: await seed.relations() }));
      const urgent = stored.tags.find((tag) => tag.text === 'urgent');
      // The deleted tag stays in the table as a flagged row. This check must come before the next:
      // with no such row the id would be undefined, match no relation, and let that one pass on
      // nothing.
      expect(urgent?.removed).toBe(true);
      expect(stored.relations.filter((relation) => relation.tagId === urgent?.id)).toEqual([]);
      // The stored order is the ascending sequence, so the row dragged to the top has the smallest
      // one among the tags not removed.
      expect(stored.tags.filter((tag) => !tag.removed).sort((x, y) => x.sequence - y.sequence)[0].text).toBe('someday');
    } finally {
      await context.close();
    }
  });
});

describe('a name in use', () => {
  // The predefined rows of an en-US profile: categories Work, Personal, Others; tags Tag1, Tag2, Tag3.
  test.each([
    { screen: 'Manage categories', open: 'row Work', taken: 'Personal', free: 'Office' },
    { screen: 'Manage tags', open: 'row Tag1', taken: 'Tag2', free: 'Errand' },
    { screen: 'Manage tags', open: 'add', taken: 'Tag3', free: 'Garden' },
  ] as const)('$screen, $open: the alert, then the dialog is still open with the name selected', async ({ screen, open, taken, free }) => {
    const { context, page } = await newPhonePage(browser);
    try {
      await openHome(page);
      // The table is declared as const, which keeps each screen name a literal that openManagement
      // accepts.
      await openManagement(page, screen);
      const before = await rowNames(page);
      // The open column is either "add" or "row " plus a name; slice(4) cuts the prefix, so "row
      // Work" gives "Work".
      if (open === 'add') await topScreen(page).locator('.management-page__add').click();
      else await topScreen(page).locator('.management-row__name', { hasText: open.slice(4) }).click();
      // The taken name belongs to a different row than the opened one, so it is a real clash and
      // not a rename to itself.
      await submitDialog(page, taken);
      await page.locator('.kelvara-alert').waitFor();
      await page.locator('.kelvara-alert__ok').click();
      await page.locator('.kelvara-alert').waitFor({ state: 'detached' });

      const input = page.locator('ion-modal.kit-dialog').last().locator('input').first();
      // The selected text is cut out of the value by the selection bounds: "Personal" fully
      // selected runs from 0 to 8 and equals the value, while a bare caret gives an empty string
      // and fails. Polled, as focus may return a little after the alert has gone.
      await expect
        .poll(() => input.evaluate((field: HTMLInputElement) => ({ value: field.value, selected: field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0), focused: document.activeElement === field })))
        .toEqual({ value: taken, selected: taken, focused: true });
      expect(await rowNames(page)).toEqual(before);

      await submitDialog(page, free);
      // A free name must close the dialog, unlike the taken one before it.
      await page.locator('ion-modal.kit-dialog').waitFor({ state: 'detached' });
      // An added name goes to the end, while a renamed row keeps its place: Work, Personal, Others
      // becomes Office, Personal, Others.
      const after = open === 'add' ? [...before, free] : before.map((name) => (name === open.slice(4) ? free : name));
      await expect.poll(() => rowNames(page)).toEqual(after);
    } finally {
      await context.close();
    }
  });
});
