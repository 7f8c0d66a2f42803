// Shared steps of the completed-list, settings and management journeys.
import { expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { RowView, SeedTask } from './harness/screens_seed.ts';
import { openApp } from './app_page.ts';

export type { RowView, SeedTask };

/** The seed page's operations, run on the app's origin (the app must not be open meanwhile). */
export interface Seed {
  storeUser(userId: number, accessToken: string): Promise<void>;
  agreePrivacyPolicy(): Promise<void>;
  sync(): Promise<string>;
  addCategory(text: string): Promise<number>;
  addTag(name: string, color: number): Promise<number>;
  addTasks(tasks: SeedTask[]): Promise<number[]>;
  categories(): Promise<RowView[]>;
  tags(): Promise<RowView[]>;
  tasks(): Promise<{ id: number; text: string; completed: boolean; removed: boolean; categoryId: number }[]>;
  relations(): Promise<{ taskId: number; tagId: number; removed: boolean }[]>;
  lunarSetting(): Promise<string | null>;
}

/** Opens the seed page and runs `work` with it. */
export async function withSeed<T>(page: Page, work: (seed: Seed) => Promise<T>): Promise<T> {
  await page.goto(`${inject('baseUrl')}/e2e/screens_seed.html`);
  await page.waitForSelector('html[data-seed="ready"]', { state: 'attached' });
  const seed = new Proxy({} as Seed, {
    get: (_target, name: string) =>
      (...args: unknown[]) =>
        page.evaluate(([op, params]) => (window.seed as unknown as Record<string, (...a: unknown[]) => unknown>)[op](...params), [name, args] as [string, unknown[]]),
  });
  return work(seed);
}

/** The app's home screen, past the first-run dialog. */
export async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('.home-page').waitFor();
}

/** The top screen: the last pushed modal that is still open. */
export function topScreen(page: Page): Locator {
  return page.locator('ion-modal.kelvara-page:not(.overlay-hidden)').last();
}

export async function bottomBarButton(page: Page, label: string): Promise<Locator> {
  return page.locator(`.home-bottom-bar button[aria-label="${label}"]`);
}

/** The box of an element once it has stopped moving (a pushed screen slides in). */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await locator.boundingBox();
  for (let i = 0; i < 50; i++) {
    await locator.page().waitForTimeout(50);
    const now = await locator.boundingBox();
    if (last && now && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height) return now;
    last = now;
  }
  throw new Error('element never stopped moving');
}

/** Drags a swipe row toward its start until its action shows. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const action = row.locator('.delete-swipe-action');
  // A row still closing (after a cancelled delete) or a list still settling
  // (after a reorder) lets a drag pass unnoticed: wait for it, then try again.
  for (let attempt = 1; ; attempt++) {
    const item = row.locator('ion-item').first();
    const box = await settledBox((await item.count()) > 0 ? item : row);
    const y = box.y + box.height / 2;
    // Away from the row's end, where a drag handle may sit.
    const from = box.x + box.width * 0.7;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from - 20 * i, y);
    await page.mouse.up();
    try {
      await action.waitFor({ state: 'visible', timeout: 5_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  // Ionic settles the opened row after its animation.
  await page.waitForTimeout(300);
}

/** Answers the open OK/cancel dialog. */
export async function answerDialog(page: Page, ok: boolean): Promise<void> {
  const dialog = page.locator('.kit-text-ok-cancel-dialog');
  await dialog.waitFor();
  await dialog.locator(ok ? '.kit-text-ok-cancel-dialog__positive' : '.kit-text-ok-cancel-dialog__negative').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Drags a reorder handle by whole rows (positive: down). */
export async function dragRow(page: Page, handle: Locator, rows: number, rowHeight: number): Promise<void> {
  const box = await handle.boundingBox();
  if (!box) throw new Error('handle not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (rows * rowHeight * i) / steps);
  await page.waitForTimeout(100);
  await page.mouse.up();
}

export async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((text) => text.trim());
}

export { expect };
