// Browser journeys of the widget kit on the test-only harness page: what needs
// real layout, focus and animation. Screenshots go to e2e/.dist/kit-shots/.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';

/**
 * The tests load one fixture of the harness page through open, act on it, and read the result
 * either from the laid-out page or from window.kitEvents, the list of callbacks logged there.
 * Sizes are measured in the browser because they depend on real fonts and layout. The context of
 * the last opened page is shared so that afterEach can close it. The directory path ends in a
 * slash because shot appends the file name directly.
 */
const shotDir = fileURLToPath(new URL('./.dist/kit-shots/', import.meta.url));
/**
 * Written the way getComputedStyle reports a colour, since it is compared as a string.
 */
const accent = 'rgb(76, 185, 176)';

let browser: Browser;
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

/**
 * `query` is appended as it is, so it must start with "&" and its values must already be encoded.
 */
async function open(fixture: string, query = ''): Promise<Page> {
  const phone = await newPhonePage(browser);
  context = phone.context;
  const errors: Error[] = [];
  // Attached before the page is loaded so that start-up errors are caught. The list is checked
  // once, when ion-app is there; errors after that do not fail the test through it.
  phone.page.on('pageerror', (error) => errors.push(error));
  await phone.page.goto(`${inject('baseUrl')}/e2e/kit.html?c=${fixture}${query}`);
  await phone.page.waitForSelector('ion-app');
  expect(errors).toEqual([]);
  return phone.page;
}

async function shot(page: Page, name: string): Promise<void> {
  // Let ripples and modal animations settle.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shotDir}${name}.png` });
}

function events(page: Page): Promise<string[]> {
  return page.evaluate(() => window.kitEvents);
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const result = await locator.boundingBox();
  if (!result) throw new Error('not laid out');
  return result;
}

describe('look of each family', () => {
  // Nothing is asserted beyond a start without page errors; the screenshots are for looking at.
  test.each(['rows', 'controls', 'segments', 'calendar', 'daily_plan', 'empty'])('%s', async (fixture) => {
    const page = await open(fixture);
    await shot(page, fixture);
  });

  test('the loading view', async () => {
    const page = await open('empty', '&loading=1');
    const spinner = page.locator('ion-spinner');
    // Zero digits of precision accept a difference below 0.5, here roughly 33.8 to 34.8.
    expect(await box(spinner)).toMatchObject({ width: expect.closeTo(34.3, 0) });
    await shot(page, 'loading');
  });
});

describe('dialogs', () => {
  async function openDialog(page: Page, name: string): Promise<Locator> {
    // Started before the click and awaited after it: a listener added after the click could miss
    // the event. Waiting for it means the opening animation is over when the dialog is handed
    // back.
    const presented = page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
    );
    await page.getByRole('button', { name, exact: true }).click();
    await presented;
    return page.locator('ion-modal.kit-dialog');
  }

  async function closed(page: Page, name: string): Promise<string> {
    // Matches by prefix because the rest of the event is the dialog's result as JSON, which the
    // caller compares.
    await page.waitForFunction((n) => window.kitEvents.some((event) => event.startsWith(`closed:${n}`)), name);
    return (await events(page)).find((event) => event.startsWith(`closed:${name}`))!;
  }

  function borderColor(page: Page): Promise<string> {
    return page.locator('ion-modal ion-input .input-outline-start').evaluate((element) => getComputedStyle(element).borderTopColor);
  }

  test('a name editor takes the focus, outlines it in the accent colour and closes with the new name', async () => {
    const page = await open('dialogs');
    const dialog = await openDialog(page, 'edit_category');
    await page.waitForFunction(() => document.activeElement?.closest('ion-modal ion-input') != null);
    expect(await borderColor(page)).toBe(accent);
    expect(await dialog.locator('.counter').textContent()).toBe('4 / 30');
    expect((await box(dialog.locator('.kit-base-dialog'))).width).toBe(260);
    await shot(page, 'dialog_edit_category');

    // A click on the heading takes the focus off the field, and the outline has to go back to
    // grey.
    await dialog.getByText('Edit category').click();
    await expect.poll(() => borderColor(page)).toBe('rgb(144, 144, 144)');

    // The surrounding spaces are there to show that the result is trimmed.
    await dialog.locator('input').fill(' Home ');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await closed(page, 'edit_category')).toBe('closed:edit_category:{"text":"Home"}');
  });

  // The back key is imitated by the "backbutton" event on document, which Ionic listens for. The
  // point 8, 8 lies on the backdrop, far from the centred dialog.
  test.each([
    ['a tap outside', (page: Page) => page.mouse.click(8, 8)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the back key', (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
    ['the close button', (page: Page) => page.locator('ion-modal').getByRole('button', { name: 'Close' }).click()],
  ])('%s closes with no result', async (_name, dismiss) => {
    const page = await open('dialogs');
    const dialog = await openDialog(page, 'new_tag');
    // Filled in first, so that the null result shows the text is dropped and not merely absent.
    await dialog.locator('input').fill('Home');
    await dismiss(page);
    expect(await closed(page, 'new_tag')).toBe('closed:new_tag:null');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  });

  test('the tag dialog shows its palette and returns the tapped colour', async () => {
    const page = await open('dialogs');
    const dialog = await openDialog(page, 'new_tag');
    await dialog.locator('input').fill('  Errands ');
    await dialog.getByRole('radio', { name: 'Steel blue' }).click();
    // The span is the coloured mark inside the radio; the chosen one must be 8 pixels wider than
    // an unchosen one, within half a pixel.
    const selected = await box(dialog.getByRole('radio', { checked: true }).locator('span'));
    const other = await box(dialog.getByRole('radio', { name: 'Dark purple' }).locator('span'));
    expect(selected.width - other.width).toBeCloseTo(8, 0);
    await shot(page, 'dialog_new_tag');
    await dialog.getByRole('button', { name: 'Add' }).click();
    // The hex literal is inserted into the string as a decimal number, so the expected event ends
    // in 4281761959, the way JSON writes it.
    expect(await closed(page, 'new_tag')).toBe(`closed:new_tag:{"text":"Errands","color":${0xff3680a7}}`);
  });

  test('pasted text is cut to the field limit', async () => {
    const page = await open('dialogs');
    // Reading and writing the clipboard from a page needs these permissions, and they are granted
    // per context.
    await context!.grantPermissions(['clipboard-read', 'clipboard-write']);
    const dialog = await openDialog(page, 'edit_task_name');
    await page.evaluate((text) => navigator.clipboard.writeText(text), 'p'.repeat(70));
    const input = dialog.locator('input');
    // Selects the present name so that the paste replaces it. A real paste is used because fill
    // would set the value without going through the clipboard.
    await input.selectText();
    await page.keyboard.press('Control+V');
    await expect.poll(() => input.inputValue()).toBe('p'.repeat(50));
    expect(await dialog.locator('.counter').textContent()).toBe('50 / 50');
  });

  test('the notes editor is a focused five-line box', async () => {
    const page = await open('dialogs');
    const dialog = await openDialog(page, 'edit_notes');
    await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
    expect(await dialog.locator('textarea').getAttribute('rows')).toBe('5');
    await page.keyboard.press('End');
    // In this multi-line field Enter has to start a new line and not confirm the dialog. The event
    // holds JSON, so the line break appears there as a backslash and an n.
    await page.keyboard.press('Enter');
    await page.keyboard.type('and Bob');
    await shot(page, 'dialog_edit_notes');
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await closed(page, 'edit_notes')).toBe('closed:edit_notes:"Call Ann before noon\\nand Bob"');
  });

  // The dialog closes with null either way; what tells OK apart is the onOk event, which has to
  // come before the closing one.
  test.each([
    ['OK', (page: Page) => page.locator('ion-modal').getByRole('button', { name: 'OK' }).click(), ['onOk', 'closed:ok_cancel:null']],
    ['Cancel', (page: Page) => page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click(), ['closed:ok_cancel:null']],
    ['a tap outside', (page: Page) => page.mouse.click(8, 8), ['closed:ok_cancel:null']],
  ])('the OK/cancel dialog: %s', async (name, act, expected) => {
    const page = await open('dialogs');
    await openDialog(page, 'ok_cancel');
    if (name === 'OK') await shot(page, 'dialog_ok_cancel');
    await act(page);
    await closed(page, 'ok_cancel');
    // The first logged event is skipped, as the expected lists start after it.
    expect((await events(page)).slice(1)).toEqual(expected);
  });
});

describe('TagsView fitting', () => {
  interface Fitted {
    shown: { width: number; truncated: boolean }[];
    hidden: number[];
    more: { text: string; width: number } | null;
  }

  async function fitted(w: number, tags: string): Promise<Fitted> {
    const page = await open('tags_view', `&w=${w}&tags=${encodeURIComponent(tags)}`);
    return page.evaluate(() => {
      const view = document.querySelector('.kit-tags-view')!;
      // Takes direct children only, without the more chip, so chips inside the unshown container
      // are not counted as shown.
      const chips = [...view.querySelectorAll(':scope > .kit-chip:not(.kit-chip--more)')] as HTMLElement[];
      const more = view.querySelector('.kit-chip--more');
      return {
        shown: chips.map((chip) => ({
          width: chip.getBoundingClientRect().width,
          truncated: chip.scrollWidth > chip.clientWidth,
        })),
        hidden: [...view.querySelectorAll('.kit-tags-view__unshown .kit-chip')].map((chip) => chip.getBoundingClientRect().width),
        more: more ? { text: more.textContent ?? '', width: more.getBoundingClientRect().width } : null,
      };
    });
  }

  // The columns are the line width, the tags, the number of chips shown and the text of the more
  // chip. At width 30 no chip fits beside the more chip, so it alone counts all three.
  test.each([
    ['all fit', 390, 'Work|Home|Errands|Reading', 4, null],
    ['no tags', 200, '', 0, null],
    ['no room for a chip beside the more chip', 30, 'Work|Home|Errands', 0, '+3'],
    ['no room at all', 0, 'Work|Home|Errands', 0, '+3'],
  ])('%s', async (_name, w, tags, shown, more) => {
    const result = await fitted(w, tags);
    expect(result.shown).toHaveLength(shown);
    expect(result.more?.text ?? null).toBe(more);
  });

  test('a lone tag wider than the line is shortened and has no more chip', async () => {
    const result = await fitted(80, 'A tag with a name far too long for the line');
    expect(result.shown).toHaveLength(1);
    expect(result.shown[0]).toMatchObject({ width: 80, truncated: true });
    expect(result.more).toBeNull();
  });

  test('a narrow line shows the longest prefix that leaves room for the more chip', async () => {
    const result = await fitted(150, 'Work|Important|Home|Errands|Reading');
    expect(result.shown.length).toBeGreaterThan(0);
    // The more chip counts what is left out: with two of the five shown it must read "+3".
    expect(result.more?.text).toBe(`+${5 - result.shown.length}`);
    // Each shown chip takes its width and a gap of 4; the more chip needs its width beside the last.
    const before = result.shown.slice(0, -1).reduce((sum, chip) => sum + chip.width + 4, 0);
    expect(before + result.shown.at(-1)!.width + result.more!.width).toBeLessThanOrEqual(150);
    // One chip more would not have fitted.
    const used = before + result.shown.at(-1)!.width + 4;
    // Uses the width of the first hidden chip. With shown chips 40 and 50 wide, `before` would be
    // 44 and `used` 98, and the next chip plus the more chip would have to push that past 150.
    expect(used + result.hidden[0] + result.more!.width).toBeGreaterThan(150);
  });

  test('chips that fit exactly, gaps included, are all shown', async () => {
    const wide = await fitted(390, 'Work|Home|Errands');
    // Three chips have two gaps of 4 between them. At this width everything must fit, and half a
    // pixel less must bring up the more chip.
    const exact = wide.shown.reduce((sum, chip) => sum + chip.width, 0) + 2 * 4;
    expect((await fitted(exact, 'Work|Home|Errands')).more).toBeNull();
    expect((await fitted(exact - 0.5, 'Work|Home|Errands')).more).not.toBeNull();
  });
});

describe('calendar cell task lines', () => {
  // Measured on a page of its own, since the height of a line depends on the font the browser
  // uses.
  async function lineHeight(): Promise<number> {
    const page = await open('task_list', '&h=200&tasks=1');
    return (await box(page.locator('.kit-calendar-task-row').first())).height;
  }

  // The columns are lines of room, tasks, task lines drawn and the badge. The badge takes a line
  // itself: with room for 3, four tasks give 2 lines and "2 more", while three tasks fill all the
  // room without a badge. With no room at all the badge still shows.
  test.each([
    ['room for 3 lines, 7 tasks', 3, 7, 2, '5 more'],
    ['room for 3 lines, 3 tasks', 3, 3, 3, null],
    ['room for 3 lines, 4 tasks', 3, 4, 2, '2 more'],
    ['room for exactly one line and one task', 1, 1, 1, null],
    ['room for exactly one line and two tasks', 1, 2, 0, '2 more'],
    ['room for no line', 0, 4, 0, '4 more'],
    ['no tasks', 3, 0, 0, null],
  ])('%s', async (_name, room, tasks, lines, more) => {
    const line = await lineHeight();
    // Room is the list's whole height over the line height; its padding of 4 above and below is not set apart.
    const height = room === 0 ? line - 1 : room * line + 0.5;
    // The extra half pixel keeps rounding from costing a line, and for no room the height is one
    // pixel short of a line.
    const page = await open('task_list', `&h=${height}&tasks=${tasks}`);
    const list = page.locator('.kit-calendar-task-list__lines');
    expect(await list.locator('.kit-calendar-task-row').count()).toBe(lines);
    const badge = list.locator('.kit-calendar-more');
    // Counted first because textContent would wait for a missing badge until it timed out.
    expect((await badge.count()) === 0 ? null : await badge.textContent()).toBe(more);
    if (more !== null) expect(await list.locator(':scope > *').last().getAttribute('class')).toBe('kit-calendar-more');
  });

  test('long task texts end in an ellipsis on one line', async () => {
    const page = await open('task_list', '&h=200&tasks=2');
    const row = page.locator('.kit-calendar-task-row').first();
    // The text is wider than its box, so it is cut; the height below 14 shows that it did not wrap
    // onto a second line.
    expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect((await box(row)).height).toBeLessThan(14);
  });
});

describe('EaseOutSelector', () => {
  const selector = (page: Page) => page.getByRole('listbox');
  const widthOf = (page: Page) => selector(page).evaluate((element) => element.getBoundingClientRect().width);

  test('unfolds fast at first and slows down, then folds on a pick', async () => {
    const page = await open('selector');
    // Folded, the selector is as wide as one item; unfolded, its five items of 36 make 180.
    expect(await widthOf(page)).toBe(36);
    const samples = await page.evaluate(
      () =>
        new Promise<[number, number][]>((resolve) => {
          // Click and sampling run inside the page, one sample per frame, so that the times do not
          // include round trips between the test and the browser.
          const element = document.querySelector('[role="listbox"]')!;
          const found: [number, number][] = [];
          const start = performance.now();
          (element.querySelector('[aria-selected="true"]') as HTMLElement).click();
          const sample = (now: number) => {
            found.push([now - start, element.getBoundingClientRect().width]);
            // Samples are taken for 450 ms, and the last must already be 180, so the unfolding has
            // to finish within that time.
            if (now - start < 450) requestAnimationFrame(sample);
            else resolve(found);
          };
          requestAnimationFrame(sample);
        }),
    );
    const widths = samples.map(([, width]) => width);
    expect(widths.at(-1)).toBe(180);
    expect(widths.every((width, i) => i === 0 || width >= widths[i - 1])).toBe(true);
    // Some width strictly between the two ends proves that the change is animated and not a jump;
    // the check before it rules out shrinking on the way.
    expect(widths.some((width) => width > 36 && width < 180)).toBe(true);
    // Ease-out: a third of the way in, most of the distance is covered.
    const early = samples.find(([time]) => time >= 100);
    // 144 is the distance from 36 to 180, so the first sample from 100 ms on must be wider than
    // 136.8.
    expect(early![1]).toBeGreaterThan(36 + 144 * 0.7);

    // Sorted by position because the order in the DOM need not be the order on screen; neighbours
    // must be 36 apart.
    const lefts = await page.getByRole('option').evaluateAll((options) => options.map((option) => option.getBoundingClientRect().left).sort((a, b) => a - b));
    expect(lefts.map((left) => left - lefts[0])).toEqual([0, 36, 72, 108, 144]);
    await shot(page, 'selector_unfolded');

    const veryHigh = page.getByRole('option').filter({ has: page.locator('img[src$="ic_priority_very_high.png"]') });
    await veryHigh.click();
    await expect.poll(() => widthOf(page)).toBe(36);
    expect(await events(page)).toEqual(['selected:4']);
    const shown = await page.evaluate(() => {
      const rect = document.querySelector('[role="listbox"]')!.getBoundingClientRect();
      // Half of 36 across and 14 down is a point inside the folded box. The option found there is
      // the one the user sees, and it has to be the newly selected one.
      return document.elementFromPoint(rect.left + 18, rect.top + 14)?.closest('[role="option"]')?.getAttribute('aria-selected');
    });
    expect(shown).toBe('true');
  });

  test.each([
    ['a tap on the selected item', (page: Page) => page.getByRole('option', { selected: true }).click()],
    ['moving the focus elsewhere', (page: Page) => page.locator('#elsewhere').click()],
  ])('%s folds it without a pick', async (_name, act) => {
    const page = await open('selector');
    await page.getByRole('option', { selected: true }).click();
    // Acts only once fully unfolded, so that the width of 36 afterwards really comes from folding
    // again.
    await expect.poll(() => widthOf(page)).toBe(180);
    await act(page);
    await expect.poll(() => widthOf(page)).toBe(36);
    expect(await events(page)).toEqual([]);
    expect(await page.getByRole('option', { selected: true }).locator('img').getAttribute('src')).toMatch(/ic_priority_normal\.png$/);
  });
});

describe('subtask editor', () => {
  // Returns when the new field has taken the focus by itself, since the cases below rely on
  // leaving it or pressing keys in it.
  async function openEditor(page: Page): Promise<Locator> {
    await page.locator('.kit-segment', { hasText: 'Subtasks' }).getByRole('button', { name: 'Add' }).click();
    await page.waitForFunction(() => document.activeElement?.closest('.kit-subtask-field') != null);
    return page.locator('.kit-subtask-field input');
  }

  test.each([
    ['leaving the field creates the trimmed text', '  Buy milk  ', (page: Page) => page.locator('#elsewhere').click(), ['subtask:create:"Buy milk"']],
    ['the done key creates too', 'Eggs', (page: Page) => page.keyboard.press('Enter'), ['subtask:create:"Eggs"']],
    ['blanks create nothing', '   ', (page: Page) => page.locator('#elsewhere').click(), []],
    ['Escape creates nothing, whatever was typed', 'Bread', (page: Page) => page.keyboard.press('Escape'), []],
  ])('%s', async (_name, text, leave, expected) => {
    const page = await open('segments');
    const input = await openEditor(page);
    // Sends real key presses one after the other, as a user would, where fill would set the text
    // at once.
    await input.pressSequentially(text);
    await leave(page);
    await expect.poll(() => page.locator('.kit-subtask-field').count()).toBe(0);
    expect(await events(page)).toEqual(expected);
    // Once the field has closed, exactly one Add button has to be back, whether or not a subtask
    // was created.
    expect(await page.locator('.kit-segment', { hasText: 'Subtasks' }).getByRole('button', { name: 'Add' }).count()).toBe(1);
  });

  test('takes at most 50 characters, shows no counter and is 36 high', async () => {
    const page = await open('segments');
    const input = await openEditor(page);
    await input.pressSequentially('s'.repeat(60));
    expect(await input.inputValue()).toBe('s'.repeat(50));
    expect(await page.locator('.kit-subtask-field .counter').count()).toBe(0);
    expect((await box(page.locator('.kit-subtask-field'))).height).toBe(36);
    await shot(page, 'subtask_editor');
  });
});

describe('daily plan grid', () => {
  test('a quarter takes 31, an hour 124, the day 2976, and a tap reports its row', async () => {
    const page = await open('daily_plan');
    const grid = await box(page.locator('.kit-daily-plan-grid'));
    // 24 hours of 124, or 96 quarters of 31, both give 2976.
    expect(grid.height).toBe(2976);
    // Rows are numbered by quarter from midnight: 38 is 9 * 4 + 2, so half past nine. Its offset
    // of 9 * 124 + 2 * 31 is 1178, the same as 38 * 31.
    const row = page.locator('.kit-daily-plan-grid__quarter[data-index="38"]');
    expect((await box(row)).y - grid.y).toBe(9 * 124 + 2 * 31);
    await row.click();
    expect(await events(page)).toEqual(['row:38']);
  });
});

describe('dotted borders and dashes', () => {
  test('the border is an SVG dash pattern hugging its box', async () => {
    const page = await open('controls');
    const border = page.locator('.kit-dash-border-button').first();
    const rect = border.locator('rect');
    expect(await rect.getAttribute('stroke-dasharray')).toBe('3 3');
    expect(await rect.getAttribute('stroke-width')).toBe('0.5');
    expect(await rect.getAttribute('rx')).toBe('5');
    const outer = await box(border);
    const line = await box(rect);
    expect(outer.height).toBe(40);
    expect(line.width).toBeCloseTo(outer.width, 0);
    expect(line.height).toBeCloseTo(outer.height, 0);
  });

  test('the delete button over a dotted button calls only its own action', async () => {
    const page = await open('controls');
    await page.getByRole('button', { name: 'Delete' }).click();
    // Pressed near the left edge, away from the delete button lying over it. Exactly one event per
    // click shows that a delete does not also trigger the press beneath it.
    await page.getByRole('button', { name: 'Work' }).click({ position: { x: 20, y: 18 } });
    expect(await events(page)).toEqual(['delete:with_delete', 'press:with_delete']);
  });

  // With an inset of 20 on both sides the counts equal the remaining width divided by 6, rounded
  // down: 350 gives 58, 6 gives 1, and 5 gives none.
  test.each([
    [390, 58],
    [46, 1],
    [45, 0],
  ])('a separator %i wide has %i dashes from edge to edge of its insets', async (width, count) => {
    const page = await open('controls', `&sep=${width}`);
    const dashes = page.locator('#narrow-separator [role="separator"] span');
    expect(await dashes.count()).toBe(count);
    // Only two or more dashes can touch both ends. At width 390 the first starts at 20 and the
    // last ends at 370, so the remainder of the division has to be spread over the gaps.
    if (count > 1) {
      const first = await box(dashes.first());
      const last = await box(dashes.last());
      expect(first.x).toBe(20);
      expect(last.x + last.width).toBe(width - 20);
    }
  });
});
