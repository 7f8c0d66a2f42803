// A details screen held open across a sync run, on one of two devices that
// share a user through the host's bridge: what is edited and deleted there
// reaches the stand-in server and the other device, and no task this device
// already holds a server id for is sent as new again.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';
import { answerDialog, openHome, texts, topScreen, withSeed } from './screens_support.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

interface ServerRecord {
  tasks: { serverSideId: number; text: string; priority: number; removed: boolean }[];
  adds: { call: number; device: string; clientSideId: number }[];
}

/** Every task add the server received for the user, gathered after each run (it keeps only its latest calls). */
const addsSeen = new Map<string, string>();

async function serverRecord(): Promise<ServerRecord> {
  const response = await fetch(`${inject('baseUrl')}/e2e-server-record/${user().userId}`);
  const record = (await response.json()) as ServerRecord;
  for (const add of record.adds) addsSeen.set(`${add.call}:${add.device}:${add.clientSideId}`, `${add.device}:${add.clientSideId}`);
  return record;
}

interface Device {
  context: BrowserContext;
  page: Page;
}

const user = () => inject('syncUsers').details;

async function device(): Promise<Device> {
  const { context, page } = await newPhonePage(browser);
  await withSeed(page, async (seed) => {
    await seed.agreePrivacyPolicy();
    await seed.storeUser(user().userId, user().accessToken);
  });
  await openHome(page);
  return { context, page };
}

const liveTexts = async () => (await serverRecord()).tasks.filter((task) => !task.removed).map((task) => task.text).sort();
const rowNames = (page: Page) => texts(page.locator('.home-page .kit-task-row__name'));

async function createTask(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'New task', exact: true }).click();
  const input = page.locator('.kelvara-create__text input');
  await input.waitFor();
  await input.focus();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.locator('.kelvara-create').waitFor({ state: 'detached' });
}

async function openDetails(page: Page, text: string): Promise<Locator> {
  await page.locator('.kit-task-row__name', { hasText: text }).click();
  const screen = topScreen(page);
  await screen.locator('.task-details-title-bar__title').waitFor();
  return screen;
}

async function rename(page: Page, screen: Locator, text: string): Promise<void> {
  await screen.locator('.task-details-title-bar__title').click();
  const editor = page.locator('ion-modal.kit-dialog').last();
  await editor.locator('input').fill(text);
  await editor.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => screen.locator('.task-details-title-bar__title').textContent()).toBe(text);
}

/** Back online: the app asks for a run. */
async function reconnect(target: Device): Promise<void> {
  await target.context.setOffline(true);
  await target.page.waitForTimeout(200);
  await target.context.setOffline(false);
}

/**
 * The server out of reach while the app's own files still load (its screens
 * load on first use): every sync call fails until `reachServer`, which then
 * runs one through a reconnection.
 */
async function loseServer(target: Device): Promise<void> {
  await target.context.route('**/sync_service.SyncService/**', (route) => route.abort());
}

async function reachServer(target: Device): Promise<void> {
  await target.context.unroute('**/sync_service.SyncService/**');
  await reconnect(target);
}

async function pickVeryHighPriority(screen: Locator): Promise<void> {
  const priority = screen.locator('[data-segment="priority"]');
  await priority.getByRole('option', { selected: true }).click();
  await screen.page().waitForTimeout(400);
  await priority.locator('[role="option"]:has(img[src$="ic_priority_very_high.png"])').click();
  await screen.page().waitForTimeout(400);
}

test('edits and a delete on a details screen opened before a sync reach the server and the other device, and nothing is sent as new twice', async () => {
  const first = await device();
  const second = await device();

  // Made while the server is out of reach: no server ids yet.
  await loseServer(first);
  await createTask(first.page, 'Water plants');
  await createTask(first.page, 'Call Ann');
  await expect.poll(() => rowNames(first.page)).toEqual(['Water plants', 'Call Ann']);

  // Round one: the details screen is open while a run gives the task its server id.
  let screen = await openDetails(first.page, 'Water plants');
  await reachServer(first);
  await expect.poll(liveTexts, { timeout: 15_000 }).toEqual(['Call Ann', 'Water plants']);
  await first.page.waitForTimeout(300);
  await loseServer(first);
  await rename(first.page, screen, 'Water the plants');
  await pickVeryHighPriority(screen);
  await screen.locator('.task-details-title-bar__close').click();
  await reachServer(first);
  await expect.poll(liveTexts, { timeout: 15_000 }).toEqual(['Call Ann', 'Water the plants']);

  // Round two: opened before the next run, renamed and deleted while the server is out of reach.
  await loseServer(first);
  await createTask(first.page, 'Buy soil');
  screen = await openDetails(first.page, 'Buy soil');
  await reachServer(first);
  await expect.poll(liveTexts, { timeout: 15_000 }).toEqual(['Buy soil', 'Call Ann', 'Water the plants']);
  await first.page.waitForTimeout(300);
  await loseServer(first);
  await rename(first.page, screen, 'Buy more soil');
  await screen.locator('.task-details-delete').click();
  await answerDialog(first.page, true);
  await expect.poll(() => rowNames(first.page)).toEqual(['Water the plants', 'Call Ann']);
  await reachServer(first);
  // The removal carries no text: the server's row is the one that had the server id.
  await expect.poll(async () => (await serverRecord()).tasks.filter((task) => task.removed).length, { timeout: 15_000 }).toBe(1);

  const record = await serverRecord();
  // The delete reached the server: no live "Buy soil" is left there.
  expect(record.tasks.filter((task) => !task.removed).map((task) => task.text).sort()).toEqual(['Call Ann', 'Water the plants']);
  expect(record.tasks.find((task) => task.text === 'Water the plants')?.priority).toBe(2);
  // Each task was sent as new once: three tasks, three adds, no local id twice.
  const adds = [...addsSeen.values()];
  expect(adds).toHaveLength(3);
  expect(new Set(adds).size).toBe(3);

  // The other device shows the edits and not the deleted task.
  await reconnect(second);
  await expect.poll(() => rowNames(second.page), { timeout: 15_000 }).toEqual(['Water the plants', 'Call Ann']);

  await first.context.close();
  await second.context.close();
});
