// The home list in Chromium through the host, on the real database: filters
// with their titles, menus and the preset of a new task; completing a task
// from its row; deleting one by swipe, cancelled and confirmed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { answerDialog, openHome, swipeOpen, texts, withSeed } from './screens_support.ts';

/**
 * One browser serves all tests here, while each test opens its own phone page and closes that
 * context as its last step. Tasks are seeded before home is opened; after that the tests act
 * through clicks, keys and swipes and read the result back from the page. The helpers below wait
 * for a menu or sheet to leave the DOM before they return, because the next click would otherwise
 * meet a closing overlay.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// The predefined rows of an en-US profile: categories Work 1, Personal 2, Others 3; tags Tag1 1, Tag2 2, Tag3 3.
const work = 1;
const personal = 2;
const tag1 = 1;
const tag2 = 2;

/**
 * Locators are resolved anew on each use, so these helpers stay valid after the list has been
 * filtered or drawn again.
 */
const rows = (page: Page) => page.locator('.home-page .slidable-not-completed-task-row');
const rowNames = (page: Page) => texts(page.locator('.home-page .kit-task-row__name'));
const title = (page: Page) => page.locator('.home-page__title').textContent();

/**
 * Picks one entry and returns once the menu is gone. The exact match matters because role names
 * are otherwise matched by substring and without regard to case.
 */
async function choose(page: Page, menu: 'Categories' | 'Tags', entry: string): Promise<void> {
  await page.getByRole('button', { name: menu, exact: true }).click();
  const list = page.getByRole('menu', { name: menu });
  await list.waitFor();
  await list.getByRole('menuitem', { name: entry, exact: true }).click();
  await list.waitFor({ state: 'detached' });
}

/** The entries of a menu with the marked ones, then the menu closed again. */
async function menuEntries(page: Page, menu: 'Categories' | 'Tags'): Promise<{ names: string[]; selected: string[] }> {
  await page.getByRole('button', { name: menu, exact: true }).click();
  const list = page.getByRole('menu', { name: menu });
  await list.waitFor();
  const names = await texts(list.getByRole('menuitem'));
  // Comes back empty when no entry is marked, which is what the category menu gives under a tag
  // filter.
  const selected = await texts(list.locator('[aria-current="true"]'));
  // Escape closes the menu without a pick, so looking at the entries leaves the current filter as
  // it was.
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  return { names, selected };
}

/** Opens the creation sheet, reads its category, and dismisses it. */
async function presetOfNewTask(page: Page): Promise<string | null> {
  await page.getByRole('button', { name: 'New task', exact: true }).click();
  const sheet = page.locator('.kelvara-create');
  await sheet.waitFor();
  // The add button does not show through the sheet.
  expect(await page.getByRole('button', { name: 'New task', exact: true }).count()).toBe(0);
  const category = await sheet.locator('.kelvara-create__category-text').textContent();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // A role query skips elements hidden from the accessibility tree, so this also waits until the
  // button is exposed again after the sheet.
  await page.getByRole('button', { name: 'New task', exact: true }).waitFor();
  return category;
}

describe('filters', () => {
  // One long walk in which each step starts from the filter the previous one left, so steps cannot
  // be reordered freely. The seed makes the filters overlap: Tag1 is on a Work task and on an
  // uncategorized one, and "Fix bike" has neither category nor tag.
  test('category, uncategorized, all tasks and the tag toggle: titles, rows, category lines, menus and the preset', async () => {
    const { context, page } = await newPhonePage(browser);
    await withSeed(page, async (seed) => {
      await seed.agreePrivacyPolicy();
      await seed.addTasks([
        { text: 'Write report', categoryId: work, tagIds: [tag1] },
        { text: 'Buy milk', categoryId: personal, tagIds: [tag2] },
        { text: 'Call mom', tagIds: [tag1] },
        { text: 'Fix bike' },
      ]);
    });
    await openHome(page);
    // Polled because the rows may appear after the page itself. The reads after a filter change
    // are made once choose has seen the menu close.
    await expect.poll(() => rowNames(page)).toEqual(['Write report', 'Buy milk', 'Call mom', 'Fix bike']);
    expect(await title(page)).toBe('All tasks');
    // Chips are fitted to the row's final width, none cut short.
    const chips = page.locator('.home-page .kit-tags-view > .kit-chip');
    // Listed row by row: one chip for each of the first three tasks and none for "Fix bike".
    expect(await chips.allTextContents()).toEqual(['Tag1', 'Tag2', 'Tag1']);
    // A chip whose text is cut has a scrollWidth above its clientWidth. Both are rounded to whole
    // pixels, hence the tolerance of 1.
    expect(await chips.evaluateAll((shown) => shown.filter((chip) => chip.scrollWidth > chip.clientWidth + 1).length)).toBe(0);
    expect(await texts(page.locator('.home-page .kit-task-row__category'))).toEqual(['Work', 'Personal', 'Uncategorized', 'Uncategorized']);
    expect(await menuEntries(page, 'Categories')).toEqual({ names: ['Work', 'Personal', 'Others', 'Uncategorized', 'All tasks'], selected: ['All tasks'] });

    await choose(page, 'Categories', 'Work');
    expect(await title(page)).toBe('Work');
    expect(await rowNames(page)).toEqual(['Write report']);
    // One category: the rows hide their category line, a new task starts in it.
    expect(await page.locator('.home-page .kit-task-row__category').count()).toBe(0);
    expect((await menuEntries(page, 'Categories')).selected).toEqual(['Work']);
    expect(await presetOfNewTask(page)).toBe('Work');
    // Dismissing the sheet stored nothing.
    expect(await rowNames(page)).toEqual(['Write report']);

    await choose(page, 'Categories', 'Uncategorized');
    expect(await title(page)).toBe('Uncategorized');
    expect(await rowNames(page)).toEqual(['Call mom', 'Fix bike']);
    expect(await page.locator('.home-page .kit-task-row__category').count()).toBe(0);
    expect((await menuEntries(page, 'Categories')).selected).toEqual(['Uncategorized']);
    expect(await presetOfNewTask(page)).toBe('Uncategorized');

    // A tag replaces the category filter; rows show their category again.
    await choose(page, 'Tags', 'Tag1');
    expect(await title(page)).toBe('Tag1');
    expect(await rowNames(page)).toEqual(['Write report', 'Call mom']);
    expect(await texts(page.locator('.home-page .kit-task-row__category'))).toEqual(['Work', 'Uncategorized']);
    expect(await menuEntries(page, 'Tags')).toEqual({ names: ['Tag1', 'Tag2', 'Tag3'], selected: ['Tag1'] });
    // A tag filter names no category, so a new task starts uncategorized even though one of the
    // rows shown belongs to Work.
    expect(await presetOfNewTask(page)).toBe('Uncategorized');
    // "All tasks" leaves a tag filter alone and is not marked under it.
    expect((await menuEntries(page, 'Categories')).selected).toEqual([]);
    await choose(page, 'Categories', 'All tasks');
    expect(await title(page)).toBe('Tag1');
    // The same tag again removes the filter.
    await choose(page, 'Tags', 'Tag1');
    expect(await title(page)).toBe('All tasks');
    expect(await rows(page).count()).toBe(4);

    // A filter with no rows shows the placeholder, though other tasks exist.
    await choose(page, 'Categories', 'Others');
    expect(await title(page)).toBe('Others');
    expect(await page.locator('.home-page__body').innerText()).toContain('No tasks');
    // Under a category filter "All tasks" does clear the list's filter, unlike under the tag
    // filter above.
    await choose(page, 'Categories', 'All tasks');
    expect(await rows(page).count()).toBe(4);
    await context.close();
  });
});

/** Where the snack shows against the bottom bar and the add button, once its slide-in has ended. */
function snackLayout(page: Page): Promise<{ aboveBar: boolean; clearOfAddButton: boolean }> {
  return page.evaluate(() => {
    // The visible box of an ion-toast is the wrapper inside its shadow root, which a plain
    // document query does not reach.
    const snack = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    const bar = document.querySelector('.home-bottom-bar')!.getBoundingClientRect();
    const add = document.querySelector('.home-page__add-button')!.getBoundingClientRect();
    // With no snack on screen both answers are false, so the polling caller keeps trying until one
    // has slid in.
    if (snack === undefined) return { aboveBar: false, clearOfAddButton: false };
    // Page coordinates grow downwards: the snack is above the bar when its bottom edge is at or
    // before the bar's top, and the add button has to end where the snack begins or higher.
    return { aboveBar: snack.bottom <= bar.top, clearOfAddButton: add.bottom <= snack.top };
  });
}

/**
 * The computed transform is "none" at rest, so any shift counts as lifted, whatever its distance.
 */
function addButtonLifted(page: Page): Promise<boolean> {
  return page.evaluate(() => getComputedStyle(document.querySelector('.home-page__add-button')!).transform !== 'none');
}

describe('row actions', () => {
  test('completing from the row shows the snack and the row leaves; swipe-delete: cancel keeps it, OK removes it for good', async () => {
    const { context, page } = await newPhonePage(browser);
    await withSeed(page, async (seed) => {
      await seed.agreePrivacyPolicy();
      await seed.addTasks([{ text: 'Water plants' }, { text: 'Pay rent' }, { text: 'Read book' }]);
    });
    await openHome(page);
    await expect.poll(() => rowNames(page)).toEqual(['Water plants', 'Pay rent', 'Read book']);

    await rows(page).filter({ hasText: 'Water plants' }).locator('ion-checkbox').click();
    await page.locator('ion-toast').filter({ hasText: 'Moved to the completed list' }).waitFor();
    await expect.poll(() => rowNames(page)).toEqual(['Pay rent', 'Read book']);
    // The snack sits above the bottom bar, and the add button moves up out of its way.
    await expect.poll(() => snackLayout(page)).toEqual({ aboveBar: true, clearOfAddButton: true });
    // Nothing here dismisses the snack; the test waits for it to go by itself, after which the add
    // button has to come back down.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await expect.poll(() => addButtonLifted(page)).toBe(false);

    // Kept for both attempts: the locator looks the row up again each time, so it still fits after
    // the cancelled dialog.
    const payRent = rows(page).filter({ hasText: 'Pay rent' });
    await swipeOpen(page, payRent);
    await payRent.locator('.delete-swipe-action').click();
    expect(await page.locator('.kit-text-ok-cancel-dialog__content').textContent()).toBe('Delete this task?');
    await answerDialog(page, false);
    expect(await rowNames(page)).toEqual(['Pay rent', 'Read book']);

    await swipeOpen(page, payRent);
    await payRent.locator('.delete-swipe-action').click();
    await answerDialog(page, true);
    await expect.poll(() => rowNames(page)).toEqual(['Read book']);

    await openHome(page);
    await expect.poll(() => rowNames(page)).toEqual(['Read book']);
    const stored = await withSeed(page, (seed) => seed.tasks());
    // Sorted by name so that the check does not depend on the order of the stored rows. Deleting
    // only sets the removed flag and completing only the completed flag, so all three rows are
    // still in the table.
    expect(stored.map(({ text, completed, removed }) => ({ text, completed, removed })).sort((a, b) => a.text.localeCompare(b.text))).toEqual([
      { text: 'Pay rent', completed: false, removed: true },
      { text: 'Read book', completed: false, removed: false },
      { text: 'Water plants', completed: true, removed: false },
    ]);
    await context.close();
  });

  test("the browser's back closes a dialog before the details screen under it; OK after that still deletes", async () => {
    const { context, page } = await newPhonePage(browser);
    await withSeed(page, async (seed) => {
      await seed.agreePrivacyPolicy();
      await seed.addTasks([{ text: 'Pay rent' }, { text: 'Read book' }]);
    });
    await openHome(page);
    await expect.poll(() => rowNames(page)).toEqual(['Pay rent', 'Read book']);
    const details = page.locator('ion-modal.kelvara-page--page');
    const question = page.locator('.kit-text-ok-cancel-dialog');
    const askToDelete = async () => {
      await details.locator('.task-details-delete').click();
      await question.waitFor();
      // Gives the dialog time to finish appearing before the test goes back or answers it.
      await page.waitForTimeout(300);
    };
    /** Opens the task's details, asks to delete it, then goes back once. */
    const askThenBack = async (task: string) => {
      // The click goes to the name, since the checkbox in the same row would complete the task
      // instead of opening it.
      await rows(page).filter({ hasText: task }).locator('.kit-task-row__name').click();
      await details.locator('.task-details-title-bar__title').waitFor();
      await page.waitForTimeout(400);
      await askToDelete();
      await page.goBack();
      await question.waitFor({ state: 'detached' });
      // The extra wait lets a details screen that wrongly closed along with the dialog disappear,
      // so that the count read afterwards would show it.
      await page.waitForTimeout(300);
    };

    await askThenBack('Pay rent');
    expect(await details.count()).toBe(1);

    // The screen is still the top one: OK now deletes.
    await askToDelete();
    await answerDialog(page, true);
    await expect.poll(() => rowNames(page)).toEqual(['Read book']);
    await expect.poll(() => details.count()).toBe(0);

    // Two backs: the dialog, then the screen.
    await askThenBack('Read book');
    await page.goBack();
    await expect.poll(() => details.count()).toBe(0);
    // Going back is not an answer: the dialog is gone and the task it asked about is still listed.
    expect(await question.count()).toBe(0);
    expect(await rowNames(page)).toEqual(['Read book']);
    await context.close();
  });

  test('a menu opened again while it is still closing shows its entries, and closes as usual', async () => {
    const { context, page } = await newPhonePage(browser);
    await openHome(page);
    // `entry` is picked to start the closing, and `first` is the text the reopened menu must begin
    // with. For Tags the two differ, so the picked entry is not mistaken for the first one.
    for (const { menu, entry, first } of [
      { menu: 'Categories', entry: 'Work', first: 'Work' },
      { menu: 'Tags', entry: 'Tag2', first: 'Tag1' },
    ] as const) {
      const button = page.getByRole('button', { name: menu, exact: true });
      const list = page.getByRole('menu', { name: menu });
      await button.click();
      await list.waitFor();
      await list.getByRole('menuitem', { name: entry, exact: true }).click();
      // Short enough to press the button while the menu is still closing; waiting for it to detach
      // would miss the case under test. The longer wait after the second press lets both
      // animations end.
      await page.waitForTimeout(60);
      await button.click();
      await page.waitForTimeout(600);
      expect(await list.getByRole('menuitem').first().textContent()).toBe(first);
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      // Nothing is left over the screen, and the menu opens again.
      expect(await page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
      await button.click();
      await list.waitFor();
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  test('two taps at once on the add button open only the creation sheet, not the row under the button', async () => {
    const { context, page } = await newPhonePage(browser);
    await withSeed(page, async (seed) => {
      await seed.agreePrivacyPolicy();
      // Enough tasks for the list to reach down behind the add button, which the check below
      // confirms.
      await seed.addTasks(Array.from({ length: 14 }, (_, i) => ({ text: `Task ${i + 1}` })));
    });
    await openHome(page);
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(8);
    const button = page.getByRole('button', { name: 'New task', exact: true });
    const box = await button.boundingBox();
    if (!box) throw new Error('no add button');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A row lies under the button, so the second tap has somewhere to go.
    expect(await page.evaluate(([px, py]) => {
      const button = document.querySelector('.home-page__add-button') as HTMLElement;
      // elementFromPoint skips elements with hidden visibility, so it reports what lies beneath.
      // The style is put back within the same script run, and the layout does not move because the
      // button keeps its space.
      button.style.visibility = 'hidden';
      const below = document.elementFromPoint(px, py)?.closest('.slidable-not-completed-task-row') !== null;
      button.style.visibility = '';
      return below;
    }, [x, y])).toBe(true);

    // Raw mouse clicks at fixed coordinates: a locator click would first check that the button can
    // receive it, and so would not send the second tap into whatever is there by then.
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    const sheet = page.locator('.kelvara-create');
    await sheet.waitFor();
    // Time for a details screen opened by the second tap to show up. After it there must be no
    // full page and exactly one overlay in total, the sheet.
    await page.waitForTimeout(600);
    expect(await page.locator('ion-modal.kelvara-page--page').count()).toBe(0);
    expect(await page.locator('ion-modal.kelvara-page').count()).toBe(1);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await button.waitFor();
    await context.close();
  });
});
