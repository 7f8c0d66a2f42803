// The encrypted database in a real browser: the worker, the OPFS pool, the
// key in the secure store, and what lies on storage.
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';

/**
 * The tests work with two pages of one origin: the app, whose start creates the database and its
 * key, and a harness page whose window.storageHarness opens, inspects or damages the same storage.
 * Going from the app to the harness in one tab unloads the app, which frees the database for the
 * harness. Harness opens return either the rows or an object with errorName and message, so
 * failures are compared as values. Each test takes a new context, and its storage goes with it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The private file system and the key store belong to an origin, so the harness must be served
 * from the app's own base address to see them.
 */
const harnessUrl = () => `${inject('baseUrl')}/e2e/storage.html`;

async function openApp(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  // The attribute appears on success and on failure alike. Waiting for its presence and then
  // comparing makes a failed open show at once instead of as a timeout, and tests that expect a
  // failure must do their own wait.
  await page.waitForSelector('html[data-storage]', { state: 'attached' });
  expect(await page.getAttribute('html', 'data-storage')).toBe('open');
}

async function openHarness(page: Page): Promise<void> {
  // Each call loads a new document, so nothing opened by the page before is carried over.
  await page.goto(harnessUrl());
  await page.waitForSelector('html[data-harness="ready"]', { state: 'attached' });
}

const texts = (rows: Record<string, unknown>[], column: string) => rows.map((row) => row[column]);

describe('an en-US browser', () => {
  test('the app creates todo.db encrypted in the private file system, keyed from the secure store', async () => {
    const { context, page } = await newPhonePage(browser, 'en-US');
    await openApp(page);
    await openHarness(page);

    const poolFolder = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Without the create option this rejects when the folder is missing, so the check cannot
      // make what it looks for.
      return (await root.getDirectoryHandle('.opfs-sahpool')).kind;
    });
    expect(poolFolder).toBe('directory');
    const raw = await page.evaluate(() => window.storageHarness.rawFile());
    expect(raw).not.toBeNull();
    expect(raw!.size).toBeGreaterThan(4096);
    // A plain SQLite file begins with exactly this text, so finding it would mean the content is
    // not encrypted.
    expect(raw!.header).not.toBe('SQLite format 3\0');

    const stored = await page.evaluate(() => window.storageHarness.keyStorage());
    // The match is exact: one web storage entry or one more object store would fail it.
    expect(stored).toEqual({ keyLength: 88, clearInIndexedDb: false, webStorageEntries: 0, stores: ['keys', 'values'] });

    const rows = await page.evaluate(() => window.storageHarness.appRows());
    // Turns a failed open into an error with its own message, and lets the compiler treat the
    // result as rows from here on.
    if (!('categories' in rows)) throw new Error(`open failed: ${rows.message}`);
    expect(texts(rows.categories, 'text')).toEqual(['Work', 'Personal', 'Others']);
    expect(texts(rows.tags, 'name')).toEqual(['Tag1', 'Tag2', 'Tag3']);
    // These colours exceed 2147483647 and must come back as positive numbers; read as a signed
    // 32-bit integer, 4281761959 would be -13205337.
    expect(texts(rows.tags, 'color')).toEqual([4281761959, 4294203491, 4282815846]);

    // A reload opens the same file with the stored key; nothing is created again.
    await openApp(page);
    await openHarness(page);
    const again = await page.evaluate(() => window.storageHarness.appRows());
    // Default rows inserted a second time would show here as extra or different rows.
    expect(again).toEqual(rows);
    expect((await page.evaluate(() => window.storageHarness.rawFile()))!.size).toBe(raw!.size);

    // Another key fails clearly and leaves the file byte for byte as it was.
    await openHarness(page);
    const attempt = await page.evaluate(() => window.storageHarness.openWithOtherKey());
    expect(attempt.outcome).toEqual({
      errorName: 'DatabaseKeyError',
      message: 'todo.db does not open with this key; the file was left as it is',
    });
    // Two missing files would also compare as equal, so the file must first be known to exist.
    expect(attempt.before).not.toBeNull();
    expect(attempt.after).toEqual(attempt.before);
    await context.close();
  });

  test('a second page waits for the first, says plainly that Kelvara is open elsewhere, and opens once it is gone', async () => {
    const { context, page } = await newPhonePage(browser, 'en-US');
    await openApp(page);
    const second = await context.newPage();
    await openHarness(second);
    // The first page is still open and owns the database, so this call returns only once the
    // second has given up waiting.
    const blocked = await second.evaluate(() => window.storageHarness.appRows());
    expect(blocked).toMatchObject({ errorName: 'DatabaseOpenElsewhereError', message: expect.stringContaining('Kelvara is open elsewhere') });
    await page.close();
    // The same document tries again without a reload, so the refused attempt must not have left
    // anything that blocks a later one.
    const rows = await second.evaluate(() => window.storageHarness.appRows());
    expect(rows).toHaveProperty('categories');
    await context.close();
  });
});

// The default rows follow the browser's language when the database is created, so this needs a
// context with no database yet.
test('a zh-CN browser gets the simplified Chinese rows', async () => {
  const { context, page } = await newPhonePage(browser, 'zh-CN');
  await openApp(page);
  await openHarness(page);
  const rows = await page.evaluate(() => window.storageHarness.appRows());
  if (!('categories' in rows)) throw new Error(`open failed: ${rows.message}`);
  expect(texts(rows.categories, 'text')).toEqual(['工作', '个人', '其他']);
  expect(texts(rows.tags, 'name')).toEqual(['标签1', '标签2', '标签3']);
  await context.close();
});

describe('two pages at first start', () => {
  // A page that looked for the key before owning the database could find none, make its own, and
  // then fail on the file the first page had encrypted with another.
  test('the second reads the key only once it owns the database, so the first page\'s key opens its file', async () => {
    const { context, page: first } = await newPhonePage(browser, 'en-US');
    const second = await context.newPage();
    await openHarness(first);
    await openHarness(second);
    // Both start together, the first a moment ahead (it holds the database
    // lock, the second waits for it); the first closes once it has created
    // todo.db and its key.
    const firstOpen = first.evaluate(() => window.storageHarness.appRows());
    // The query covers the whole origin. Starting the second page before a lock is held would
    // leave it open which of the two goes first.
    await expect.poll(() => first.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBeGreaterThan(0);
    const secondOpen = second.evaluate(() => window.storageHarness.appRows());
    // Closing the first page any earlier could leave the second with no file or key to find, and
    // the test would prove nothing.
    expect(await firstOpen).toHaveProperty('categories');
    await first.close();
    const rows = await secondOpen;
    if (!('categories' in rows)) throw new Error(`the second page failed: ${rows.errorName}: ${rows.message}`);
    expect(texts(rows.categories, 'text')).toEqual(['Work', 'Personal', 'Others']);
    await context.close();
  });

  test('a page whose open failed gives the database back: a third page opens it', async () => {
    const { context, page: first } = await newPhonePage(browser, 'en-US');
    await openApp(first);
    await first.close();
    const failing = await context.newPage();
    await openHarness(failing);
    // The right key was stored by the app's start above, so only the key passed here is wrong.
    expect(await failing.evaluate(() => window.storageHarness.openWithKey('not the stored key'))).toMatchObject({
      errorName: 'DatabaseKeyError',
    });
    // The failing page stays open; the third one must not be told "open elsewhere".
    const third = await context.newPage();
    await openHarness(third);
    expect(await third.evaluate(() => window.storageHarness.appRows())).toHaveProperty('categories');
    await context.close();
  });
});

describe('a damaged file', () => {
  // A wrong key also shows on page 1, the first page read, so that case is the easiest to mistake
  // for one; page 5 stands for damage met after the start of the file.
  test.each([
    ['page 1', 1],
    ['page 5', 5],
  ])('a changed byte in %s is reported as damaged, not as a wrong key, and the file is left as it was', async (_, pageNumber) => {
    const { context, page } = await newPhonePage(browser, 'en-US');
    await openApp(page);
    await openHarness(page);
    // The function runs in the browser and cannot see the test's variables, so the page number is
    // handed over as an argument.
    await page.evaluate((n) => window.storageHarness.damageStoredFile(n, 300), pageNumber);
    // Taken after the damage, so the comparison at the end shows that the failed opens neither
    // repaired nor rewrote anything.
    const before = await page.evaluate(() => window.storageHarness.rawFile());
    // Each pass starts from a new document, so the answer has to come from the file and stay the
    // same every time.
    for (let reopen = 0; reopen < 3; reopen++) {
      await openHarness(page);
      const outcome = await page.evaluate(() => window.storageHarness.appRows());
      expect(outcome).toMatchObject({ errorName: 'DatabaseDamagedError', message: expect.stringContaining('the database file is damaged') });
      // Asked in the same document, after the open that failed.
      expect(await page.evaluate(() => window.storageHarness.storageFailure())).toEqual({
        kind: 'damaged',
        messageKey: 'storage_damaged_message',
      });
    }
    expect(await page.evaluate(() => window.storageHarness.rawFile())).toEqual(before);
    // The app's own start marks the failure too.
    await page.goto(inject('baseUrl'));
    // openApp is no use here, since it insists on a successful open.
    await page.waitForSelector('html[data-storage]', { state: 'attached' });
    expect(await page.getAttribute('html', 'data-storage')).toBe('failed');
    await context.close();
  });
});

test('without a private file system Kelvara says it cannot store its data here, and stores nothing', async () => {
  const { context, page } = await newPhonePage(browser, 'en-US');
  // The script runs in every new document of the context before the page's own code, so it covers
  // the harness and the later start of the app.
  await context.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
  });
  await openHarness(page);
  const outcome = await page.evaluate(() => window.storageHarness.appRows());
  expect(outcome).toEqual({ errorName: 'StorageUnavailableError', message: 'Kelvara cannot store its data in this browser' });
  expect(await page.evaluate(() => window.storageHarness.storageFailure())).toEqual({
    kind: 'unavailable',
    messageKey: 'storage_unavailable_message',
  });
  // The refusal must come before a key is made, or a key without a database would stay behind.
  expect(await page.evaluate(() => window.storageHarness.secureStoreEntries())).toBe(0);
  await page.goto(inject('baseUrl'));
  await page.waitForSelector('html[data-storage]', { state: 'attached' });
  expect(await page.getAttribute('html', 'data-storage')).toBe('failed');
  await context.close();
});
