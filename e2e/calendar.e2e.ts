// Journeys of the month calendar and the daily plan in the app, opened from
// the home screen's bottom bar, over the real database. The clock is fixed
// inside February 2021, so the pages around it hold a 4-row month (February),
// 5-row ones and a 6-row one (May), and 2021-02-12, lunar new year's day.
// Tasks are seeded through the storage classes on a harness page first.
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openApp as openHome } from './app_page.ts';
import { launchBrowser, newPhonePage } from './browser.ts';
import type { SeedTask } from './harness/calendar_harness.tsx';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await browser.close();
});

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Seeds tasks and settings on the harness page, then opens the app's home
 * screen on the same origin, so the app reads what was stored.
 */
async function openApp(tasks: SeedTask[], { showLunar = false } = {}): Promise<Page> {
  const phone = await newPhonePage(browser);
  context = phone.context;
  const { page } = phone;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await context.clock.setFixedTime(new Date(2021, 1, 10, 8, 0));
  await page.goto(`${inject('baseUrl')}/e2e/calendar.html`);
  await page.waitForSelector('[data-harness=ready]');
  await page.evaluate(([list, lunar]) => Promise.all([window.calendarHarness.seed(list), window.calendarHarness.prepareApp(lunar)]), [tasks, showLunar] as const);
  await openHome(page);
  expect(errors).toEqual([]);
  return page;
}

/** The calendar from the home screen's bottom bar. */
async function openCalendar(page: Page): Promise<void> {
  await page.locator('.home-bottom-bar button[aria-label="Calendar"]').click();
  await currentMonth(page).locator('.task-calendar').waitFor();
}

/** The page the pager shows now. */
function currentMonth(page: Page): Locator {
  return page.locator('.calendar-pager__page[data-current="true"] .calendar-month-page');
}

function cell(page: Page, date: string): Locator {
  return currentMonth(page).locator(`.task-calendar__cell[data-date="${date}"]`);
}

async function title(page: Page): Promise<string> {
  return (await page.locator('.calendar-title').first().innerText()).replace(/\s+/g, ' ');
}

/** A mouse drag across the pager; left moves to the next month. */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const before = await page.locator('.calendar-pager').getAttribute('data-current-page');
  const y = 500;
  const [from, to] = direction === 'next' ? [330, 60] : [60, 330];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
  await page.mouse.up();
  const expected = String(Number(before) + (direction === 'next' ? 1 : -1));
  await page.waitForFunction((index) => {
    const pager = document.querySelector('.calendar-pager');
    const page = document.querySelector(`.calendar-pager__page[data-page="${index}"]`);
    if (!pager || !page) return false;
    return pager.getAttribute('data-current-page') === index && Math.abs(page.getBoundingClientRect().left) < 1;
  }, expected);
  await currentMonth(page).locator('.task-calendar').waitFor();
}

async function rows(page: Page): Promise<number> {
  return Number(await currentMonth(page).locator('.task-calendar').getAttribute('data-rows'));
}

async function dimmedDays(page: Page): Promise<string[]> {
  return currentMonth(page)
    .locator('.task-calendar__cell:has(.kit-calendar-item--dimmed)')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date') ?? ''));
}

describe('month calendar', () => {
  test('Monday first, swiping changes the month and the title, 4- and 6-row months with their leading and trailing days', async () => {
    const page = await openApp([
      { text: 'Old year', start: at(2020, 12, 31, 18) },
      { text: 'Lantern', start: at(2021, 2, 26, 19), completed: true },
    ]);
    await openCalendar(page);

    const weekdays = await currentMonth(page).locator('.calendar-weekday-bar__day').allInnerTexts();
    expect(weekdays).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    expect(await title(page)).toBe('Calendar February');

    // February 2021 begins on a Monday and has 28 days: four rows, nothing leading or trailing.
    expect(await rows(page)).toBe(4);
    expect(await dimmedDays(page)).toEqual([]);
    const lantern = cell(page, '2021/2/26').locator('.kit-calendar-task-list__lines .kit-calendar-task-row');
    await expect.poll(() => lantern.innerText()).toBe('Lantern');
    expect(await lantern.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
    expect(await cell(page, '2021/2/10').locator('.kit-calendar-item').getAttribute('class')).toContain('kit-calendar-item--today');

    // January: its leading days are the end of December 2020, dimmed, with their tasks.
    await swipe(page, 'previous');
    expect(await title(page)).toBe('Calendar January');
    expect(await rows(page)).toBe(5);
    expect(await dimmedDays(page)).toEqual(['2020/12/28', '2020/12/29', '2020/12/30', '2020/12/31']);
    await expect.poll(() => cell(page, '2020/12/31').innerText()).toContain('Old year');

    // Another year shows the year with the month.
    await swipe(page, 'previous');
    expect(await title(page)).toBe('Calendar 12/2020');

    // May 2021 begins on a Saturday: six rows, five leading and six trailing days.
    for (let i = 0; i < 5; i++) await swipe(page, 'next');
    expect(await title(page)).toBe('Calendar May');
    expect(await rows(page)).toBe(6);
    expect(await dimmedDays(page)).toEqual([
      '2021/4/26', '2021/4/27', '2021/4/28', '2021/4/29', '2021/4/30',
      '2021/6/1', '2021/6/2', '2021/6/3', '2021/6/4', '2021/6/5', '2021/6/6',
    ]);
  });

  test('lunar day names only while switched on: 2021-02-12 is 初一', async () => {
    const page = await openApp([], { showLunar: true });
    await openCalendar(page);
    expect(await cell(page, '2021/2/12').locator('.kit-calendar-item__lunar').innerText()).toBe('初一');
    expect(await cell(page, '2021/2/11').locator('.kit-calendar-item__lunar').innerText()).toBe('三十');
    await page.locator('.secondary-top-bar__button[aria-label="Close"]').click();
    await page.locator('.calendar-page').waitFor({ state: 'detached' });
    await page.locator('.home-page').waitFor();

    // Switched off (the app reads the setting at start).
    await page.goto(`${inject('baseUrl')}/e2e/calendar.html`);
    await page.waitForSelector('[data-harness=ready]');
    await page.evaluate(() => window.calendarHarness.prepareApp(false));
    await openHome(page);
    await openCalendar(page);
    expect(await currentMonth(page).locator('.kit-calendar-item__lunar').count()).toBe(0);
    expect(await cell(page, '2021/2/12').locator('.kit-calendar-item__day').innerText()).toBe('12');
  });

  test('tapping a day opens its plan', async () => {
    const page = await openApp([]);
    await openCalendar(page);
    await cell(page, '2021/2/12').click();
    const plan = page.locator('.daily-plan-page');
    await plan.waitFor();
    expect((await plan.locator('.calendar-title').innerText()).replace(/\s+/g, ' ')).toBe('Day after tomorrow Friday');
  });
});

describe('daily plan', () => {
  test('a row tap creates a task at its quarter hour; a block opens details with its real tags; deleting there removes the block and the cell', async () => {
    // The predefined tags of an en-US profile: Tag1 has local id 1.
    const tag = { id: 1, name: 'Tag1' };
    const page = await openApp([{ text: 'Seeded task', start: at(2021, 2, 5, 14), end: at(2021, 2, 5, 15), tagIds: [tag.id] }]);
    await openCalendar(page);
    await expect.poll(() => cell(page, '2021/2/5').innerText()).toContain('Seeded task');
    await cell(page, '2021/2/5').click();
    const plan = page.locator('.daily-plan-page');
    await plan.waitFor();
    const seeded = plan.locator('.daily-plan-block', { hasText: 'Seeded task' });
    await seeded.waitFor();
    // 14:00 is row 56; an hour is four rows.
    expect(await seeded.evaluate((e: HTMLElement) => [e.offsetTop, e.offsetHeight])).toEqual([31 * 56 + 3, 4 * 31 - 7]);
    // The first task starts at 14:00, so the plan opens at 13:00.
    expect(await plan.locator('.daily-plan-page__scroller').evaluate((e) => e.scrollTop)).toBeCloseTo((13 * 60 * 2976) / 1440, 0);

    // Row 38 is 09:30 to 09:45: the sheet opens with those times.
    await plan.locator('.kit-daily-plan-grid__quarter[data-index="38"]').scrollIntoViewIfNeeded();
    await plan.locator('.kit-daily-plan-grid__quarter[data-index="38"]').click();
    const sheet = page.locator('ion-modal.kelvara-page--sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.innerText()).toMatch(/09:30[\s\S]*09:45/);
    await page.waitForTimeout(400);
    await page.keyboard.type('Call the bank');
    await page.keyboard.press('Enter');
    const created = plan.locator('.daily-plan-block', { hasText: 'Call the bank' });
    await created.waitFor();
    expect(await created.evaluate((e: HTMLElement) => e.offsetTop)).toBe(31 * 38 + 3);

    // The details screen shows the task's tag, then deletes it.
    await seeded.click();
    const details = page.locator('.task-details-body');
    await details.waitFor();
    await expect.poll(() => details.innerText()).toContain(tag.name);
    await page.locator('.task-details-delete').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await seeded.waitFor({ state: 'detached' });
    await created.waitFor();

    // Back on the calendar, the cell shows the new task and no longer the deleted one.
    await plan.locator('.secondary-top-bar__button[aria-label="Close"]').click();
    await plan.waitFor({ state: 'detached' });
    await expect.poll(() => cell(page, '2021/2/5').innerText()).toContain('Call the bank');
    expect(await cell(page, '2021/2/5').innerText()).not.toContain('Seeded task');

    // Stored with the quarter hour of the row and no reminder; the deleted one is kept as removed.
    await page.goto(`${inject('baseUrl')}/e2e/calendar.html`);
    await page.waitForSelector('[data-harness=ready]');
    const rowsOfDay = await page.evaluate(() => window.calendarHarness.dayRows(2021, 2, 5));
    expect(rowsOfDay.map((row) => [row['text'], row['start_timestamp'], row['end_timestamp'], row['remind_timestamp']])).toEqual([
      ['Call the bank', at(2021, 2, 5, 9, 30), at(2021, 2, 5, 9, 45), 0],
    ]);
  });

  test('overlapping blocks: a tap on a block that ends sooner opens it, the one running on opens below it', async () => {
    const page = await openApp([
      { text: 'Meeting', start: at(2021, 2, 5, 9, 0), end: at(2021, 2, 5, 9, 30) },
      { text: 'Focus', start: at(2021, 2, 5, 9, 15), end: at(2021, 2, 5, 11, 0) },
    ]);
    await openCalendar(page);
    await cell(page, '2021/2/5').click();
    const plan = page.locator('.daily-plan-page');
    const meeting = plan.locator('.daily-plan-block', { hasText: 'Meeting' });
    const focus = plan.locator('.daily-plan-block', { hasText: 'Focus' });
    await meeting.waitFor();
    await focus.waitFor();
    await page.waitForTimeout(300);
    const details = page.locator('.task-details-body');
    // Meeting's second quarter lies under the start of Focus; below Meeting's end only Focus is left.
    const meetingBox = (await meeting.boundingBox())!;
    for (const { y, opens } of [
      { y: meetingBox.y + meetingBox.height - 8, opens: 'Meeting' },
      { y: meetingBox.y + meetingBox.height + 20, opens: 'Focus' },
    ]) {
      await page.mouse.click(meetingBox.x + meetingBox.width / 2, y);
      await details.waitFor();
      expect(await page.locator('.task-details-title-bar__title').innerText()).toBe(opens);
      await page.locator('.task-details-title-bar__close').click();
      await details.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
  });
});
