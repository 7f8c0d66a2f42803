// Attachments on a task in Chromium at phone size, through the host and the
// test sync server: images and files picked with the browser's file chooser,
// tiles, the zoomable viewer, opening and deleting, and a second device that
// sees them after its own sync.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser, newPhonePage } from './browser.ts';

/**
 * Resolved against this module's own URL, so the shots land in the same place whatever the working
 * directory is. The value ends in a slash, and file names are appended to it directly.
 */
const shotDir = fileURLToPath(new URL('./.dist/attachment-shots/', import.meta.url));

/**
 * The part of a stored attachment that the tests read. A deleted attachment keeps its row with
 * removed set to true, so row counts and tile counts differ after a deletion. Keys of data can be
 * absent despite the type: server_side_filename is undefined until an upload has been recorded.
 */
interface Row {
  clientSideId: number;
  type: number;
  data: Record<string, string>;
  removed: boolean;
}

let browser: Browser;
/**
 * Pages stay open across tests, so their contexts are collected here and closed together at the
 * end, before the browser itself.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  mkdirSync(shotDir, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser.close();
});

/**
 * Each call makes a browser context with storage of its own, which is what makes it a separate
 * device, while the stored user is the same one, so devices meet only through the sync server. The
 * harness must report ready before its functions are called. Any lang other than 'en' gets the
 * zh-TW locale, while the page address takes lang as given.
 */
async function openDevice(lang = 'en'): Promise<Page> {
  const { context, page } = await newPhonePage(browser, lang === 'en' ? 'en-US' : 'zh-TW');
  contexts.push(context);
  await page.goto(`${inject('baseUrl')}/e2e/attachments.html?lang=${lang}`);
  await page.waitForSelector('[data-harness="ready"]');
  const user = inject('syncUsers').attachments;
  await page.evaluate(({ userId, accessToken }) => window.attachmentsHarness.storeUser(userId, accessToken), user);
  return page;
}

/** A PNG of the given size drawn in the page, as bytes. */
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
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      // One character per byte, with codes 0 to 255, which is the range btoa accepts. The
      // resulting base64 text carries the picture from the page to Node, where it becomes a Buffer
      // again.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

const rows = (page: Page) => page.evaluate(() => window.attachmentsHarness.rows()) as Promise<Row[]>;
const fileSize = (page: Page, path: string) => page.evaluate((p) => window.attachmentsHarness.fileSize(p), path);

/** Add, then a chooser button, then the file in the browser's chooser. */
async function addThroughChooser(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator('.attachment-segment').getByRole('button', { name: 'Add', exact: true }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.select-attachment-type').getByRole('button', { name: button }).click();
  await (await chooser).setFiles(file);
}

/**
 * Reads the rows about every 100 ms for up to 15 seconds. The check comes before the deadline, so
 * even a slow read gets its chance, and the list returned is the very one that passed, which
 * spares callers a second read. On timeout the error carries the last rows seen.
 */
async function untilRows(page: Page, check: (rows: Row[]) => boolean): Promise<Row[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const current = await rows(page);
    if (check(current)) return current;
    if (Date.now() > deadline) throw new Error(`rows never matched: ${JSON.stringify(current)}`);
    await page.waitForTimeout(100);
  }
}

/** Holds every request matching `pattern` unanswered until `release`, as a hung server would. */
async function hang(page: Page, pattern: string): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  // A route handler that neither continues nor fulfils leaves its request pending, so storing the
  // route is all it takes to hold it.
  await page.route(pattern, (route) => void held.push(route));
  return {
    release: async () => {
      // splice(0) empties the list as it hands the routes over, so a second release would not
      // continue the same request twice.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(pattern);
    },
  };
}

/**
 * naturalWidth is the width of the picture file that was loaded, not of the tile on screen, so it
 * tells which copy a tile uses. It is 0 until the picture has loaded, which is why callers poll.
 */
async function tileWidths(page: Page): Promise<number[]> {
  return page.locator('.attachment-tile img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
}

describe('attachments on two devices', () => {
  // The time in the text sets this run's task apart, so the second device can find it by text
  // among whatever else the account holds.
  const taskText = `attachments ${Date.now()}`;
  // Shared by the tests of this block, which must run in order: each starts from the rows and
  // tiles the one before left behind.
  let first: Page;

  test('images: tiles for a large and a small one, the viewer zooms and deletes', async () => {
    first = await openDevice();
    const taskId = await first.evaluate((text) => window.attachmentsHarness.createTask(text), taskText);
    await first.evaluate(() => window.attachmentsHarness.sync());
    await first.evaluate((id) => window.attachmentsHarness.show(id), taskId);
    await first.getByText('Attachments').waitFor();

    // A tap on the dimmed part closes the chooser with nothing.
    await first.locator('.attachment-segment').getByRole('button', { name: 'Add', exact: true }).click();
    await first.locator('.select-attachment-type').waitFor();
    await first.waitForTimeout(500);
    await first.screenshot({ path: `${shotDir}chooser_en.png` });
    await first.mouse.click(195, 200);
    await first.locator('.select-attachment-type').waitFor({ state: 'detached' });
    expect(await rows(first)).toEqual([]);

    await addThroughChooser(first, 'Album', { name: 'wide.png', mimeType: 'image/png', buffer: await png(first, 1000, 600) });
    await first.locator('.attachment-tile').first().waitFor();
    await addThroughChooser(first, 'Camera', { name: 'small.png', mimeType: 'image/png', buffer: await png(first, 200, 100) });
    // The 1000 px picture is shown through a copy reduced to 400 px; the 200 px one keeps its
    // width and is not enlarged.
    await expect.poll(() => tileWidths(first)).toEqual([400, 200]);

    // Both uploads reached the server and their names are recorded.
    const images = await untilRows(first, (list) => list.length === 2 && list.every((row) => row.data.server_side_filename));
    // Relies on the rows coming in the order the pictures were added, the wide one first.
    const [wide, small] = images.map((row) => row.data.local_file_path);
    expect(await fileSize(first, `${wide}_80x80.jpg`)).toBeGreaterThan(0);
    // Null means that no such file exists: unlike the wide picture, the small one got no 80x80
    // companion.
    expect(await fileSize(first, `${small}_80x80.jpg`)).toBeNull();
    await first.screenshot({ path: `${shotDir}segment_en.png` });

    // A file that is no image is refused with a message and leaves nothing.
    await addThroughChooser(first, 'Album', { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not an image') });
    await first.getByText('This file is not an image that can be shown.').waitFor();
    expect(await rows(first)).toHaveLength(2);
    await expect.poll(() => first.locator('.attachment-tile').count()).toBe(2);
    // The message has to be gone before the next steps, so that it neither covers a tile nor shows
    // up in their screenshots.
    await first.locator('ion-toast').waitFor({ state: 'detached' });

    // The viewer: zoom with the wheel, then a tap closes it.
    await first.locator('.attachment-tile').first().click();
    const viewer = first.locator('[data-testid="image-viewer"]');
    await viewer.locator('.image-viewer__image').waitFor();
    // A width of 1000 shows that the viewer loads the full picture and not the 400 px copy behind
    // the tile.
    await expect.poll(() => viewer.locator('.image-viewer__image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(1000);
    await first.waitForTimeout(500);
    await first.screenshot({ path: `${shotDir}viewer_en.png` });
    // Measured before zooming; the wheel and the closing tap below both use this centre.
    // boundingBox gives null for an element that is not visible, which the wait for the image
    // above rules out.
    const box = (await viewer.locator('.image-viewer__image').boundingBox())!;
    await first.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await first.mouse.wheel(0, -400);
    await expect
      .poll(() =>
        viewer.locator('.image-viewer__zoom-content').evaluate((element) => {
          // The computed transform is either 'none', meaning scale 1, or a matrix whose first
          // entry is the horizontal scale: matrix(1.5, 0, 0, 1.5, 0, 0) gives 1.5, which passes
          // the 1.1 limit.
          const transform = getComputedStyle(element).transform;
          return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
        }),
      )
      .toBeGreaterThan(1.1);
    await first.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await viewer.waitFor({ state: 'detached' });
    expect(await rows(first)).toHaveLength(2);

    // Delete the small one from its viewer: cancel keeps it, OK removes it.
    await first.locator('.attachment-tile').nth(1).click();
    await viewer.getByRole('button', { name: 'Delete' }).click();
    await first.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // The next click on Delete needs the first dialog gone, as does the later lookup by role,
    // which expects a single dialog.
    await first.getByRole('alertdialog').waitFor({ state: 'detached' });
    await viewer.getByRole('button', { name: 'Delete' }).click();
    await first.getByRole('alertdialog').getByText('Delete this image?').waitFor();
    await first.waitForTimeout(300);
    await first.screenshot({ path: `${shotDir}confirm_en.png` });
    await first.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await viewer.waitFor({ state: 'detached' });
    await expect.poll(() => first.locator('.attachment-tile').count()).toBe(1);
    const afterDelete = await rows(first);
    // The deleted row stays in the list, marked as removed, so there are two rows behind the one
    // remaining tile.
    expect(afterDelete.map((row) => row.removed)).toEqual([false, true]);
    // The app-made files of a deleted image go with it.
    expect(await fileSize(first, small)).toBeNull();
    expect(await fileSize(first, wide)).toBeGreaterThan(0);
  });

  test('a tall image: the tap on delete is no tap on the image, so OK deletes it', async () => {
    await addThroughChooser(first, 'Album', { name: 'tall.png', mimeType: 'image/png', buffer: await png(first, 1170, 2532) });
    await expect.poll(() => first.locator('.attachment-tile').count()).toBe(2);
    await first.locator('.attachment-tile').nth(1).click();
    const viewer = first.locator('[data-testid="image-viewer"]');
    await expect.poll(() => viewer.locator('.image-viewer__image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(1170);
    await first.waitForTimeout(400);
    // The image runs behind the button.
    const image = (await viewer.locator('.image-viewer__image').boundingBox())!;
    const button = (await viewer.getByRole('button', { name: 'Delete' }).boundingBox())!;
    // The overlap is the condition under test: unless the picture reaches below the button's lower
    // edge, the tap that follows would not show that the two are kept apart.
    expect(image.y + image.height).toBeGreaterThan(button.y + button.height);
    // A click at coordinates goes to whatever is on top at that point, as a finger would, without
    // the checks a locator's click makes first.
    await first.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    await first.getByRole('alertdialog').getByText('Delete this image?').waitFor();
    // A tap wrongly taken as one on the image would close the viewer, perhaps with a delay, so
    // there is a pause before checking that it is still open.
    await first.waitForTimeout(400);
    expect(await viewer.count()).toBe(1);
    await first.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await viewer.waitFor({ state: 'detached' });
    await expect.poll(() => first.locator('.attachment-tile').count()).toBe(1);
    // In the order added: the wide picture is kept, the small one was deleted in the test before,
    // and the tall one just now.
    expect((await rows(first)).map((row) => row.removed)).toEqual([false, true, true]);
  });

  test('files: added, opened in a new tab, deleted', async () => {
    // Each file has its part later: report.txt is opened here and downloaded on the second device,
    // scratch.txt is deleted, and later.txt is opened while another download hangs. Waiting for
    // each name before adding the next keeps the row order that is compared below.
    for (const name of ['report.txt', 'scratch.txt', 'later.txt']) {
      await addThroughChooser(first, 'File', { name, mimeType: 'text/plain', buffer: Buffer.from(`contents of ${name}`) });
      await first.getByText(name).waitFor();
    }
    // Type 2 selects the file rows and leaves the pictures out. All three uploads must be recorded
    // before sync requests are held further down, and the second device needs them on the server.
    await untilRows(first, (list) => list.filter((row) => row.type === 2 && row.data.server_side_filename).length === 3);
    await first.screenshot({ path: `${shotDir}files_en.png` });

    const tab = first.context().waitForEvent('page');
    await first.getByText('report.txt').click();
    const opened = await tab;
    // A new tab can be reported before it has reached its address, so its contents are read only
    // once the blob URL is there.
    await opened.waitForURL(/^blob:/);
    // The tab cannot reach back into the app's page.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await opened.locator('body').innerText()).toBe('contents of report.txt');
    await opened.close();

    // With the sync after it hung, the deleted row still leaves at once.
    const sync = await hang(first, '**/sync_service.SyncService/**');
    // Every file row has a Delete button of the same name, so the row is picked by its file name
    // first.
    const scratch = first.locator('.kit-dash-border-with-delete-button', { hasText: 'scratch.txt' });
    await scratch.getByRole('button', { name: 'Delete' }).click();
    await first.getByRole('alertdialog').getByText('Delete this attachment?').waitFor();
    await first.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The sync requests are still held at this point, so a row that leaves within 3 seconds did
    // not wait for their answers.
    await first.getByText('scratch.txt').waitFor({ state: 'detached', timeout: 3000 });
    const files = (await rows(first)).filter((row) => row.type === 2);
    expect(files.map((row) => [row.data.original_filename, row.removed])).toEqual([
      ['report.txt', false],
      ['scratch.txt', true],
      ['later.txt', false],
    ]);
    // Release comes before the explicit sync, whose requests would otherwise be held as well. That
    // sync is there to bring the deletion to the server, where the second device must no longer
    // find scratch.txt.
    await sync.release();
    await first.evaluate(() => window.attachmentsHarness.sync());
  });

  test('a second device shows the image from the server and downloads the file on opening it', async () => {
    const second = await openDevice();
    // This device starts with empty storage, so the task can be looked up only after a sync has
    // brought it down.
    expect(await second.evaluate(() => window.attachmentsHarness.sync())).toBe('done');
    const taskId = await second.evaluate((text) => window.attachmentsHarness.findTask(text), taskText);
    expect(taskId).not.toBeNull();
    await second.evaluate((id) => window.attachmentsHarness.show(id!), taskId);

    // One tile, as the other two pictures were deleted. Its width is 1000 and not 400, because
    // this device shows the server's picture and has no reduced copy of its own.
    await expect.poll(() => tileWidths(second)).toEqual([1000]);
    const source = await second.locator('.attachment-tile img').getAttribute('src');
    expect(source).toMatch(new RegExp(`^${inject('baseUrl')}/data/`));
    await second.getByText('report.txt').waitFor();
    // The wait for report.txt above shows that the list has been drawn, so a count of zero is not
    // merely an early look.
    expect(await second.getByText('scratch.txt').count()).toBe(0);

    // Opens a file by tapping its name and returns the text of the tab that appears. The tab is
    // closed again, so no page is left over between calls.
    const openedText = async (name: string) => {
      const tab = second.context().waitForEvent('page');
      await second.getByText(name).click();
      const opened = await tab;
      await opened.waitForURL(/^blob:/);
      const body = await opened.locator('body').innerText();
      await opened.close();
      return body;
    };
    // Looks up the name under which the server keeps a file, given the name the user picked it by;
    // the hung request below is matched by that server name.
    const serverName = async (name: string) => (await rows(second)).find((row) => row.data.original_filename === name)!.data.server_side_filename;

    // A hung download keeps its own row waiting; the other rows still open.
    const download = await hang(second, `**/data/${encodeURIComponent(await serverName('report.txt'))}`);
    await second.getByText('report.txt').click();
    await second.locator('.kit-dash-border-with-delete-button', { hasText: 'report.txt' }).locator('ion-spinner').waitFor();
    expect(await openedText('later.txt')).toBe('contents of later.txt');
    // Registered after the tab of later.txt has come and gone and before the download is released,
    // so the next page event belongs to report.txt.
    const reportTab = second.context().waitForEvent('page');
    await download.release();
    const opened = await reportTab;
    await opened.waitForURL(/^blob:/);
    expect(await opened.locator('body').innerText()).toBe('contents of report.txt');
    await opened.close();
    const file = (await rows(second)).find((row) => row.data.original_filename === 'report.txt')!;
    // The download records where it was stored: a server name of abc would give external/abc.
    expect(file.data.local_file_path).toBe(`external/${file.data.server_side_filename}`);

    // A local copy that went away comes again from the server.
    await second.evaluate((path) => window.attachmentsHarness.removeFile(path), file.data.local_file_path);
    // The row still names the removed path, so opening has to notice the missing file and fetch it
    // again; the size check that follows shows it back at the same path.
    expect(await openedText('report.txt')).toBe('contents of report.txt');
    expect(await fileSize(second, file.data.local_file_path)).toBeGreaterThan(0);

    // The viewer loads the server copy too.
    await second.locator('.attachment-tile').click();
    const viewer = second.locator('[data-testid="image-viewer"]');
    await expect.poll(() => viewer.locator('.image-viewer__image').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(1000);
    await second.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // Without a copy it can load, the viewer says so instead of spinning.
    await second.route('**/data/**', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await second.locator('.attachment-tile').click();
    await viewer.getByText('This image cannot be shown: no copy of it can be loaded.').waitFor();
    // The message must replace the spinner, not stand beside it.
    expect(await viewer.locator('ion-spinner').count()).toBe(0);
    await second.waitForTimeout(300);
    await second.screenshot({ path: `${shotDir}viewer_unavailable_en.png` });
  });
});

// The page is opened by hand because openDevice would store a user. Pictures and files must still
// work from local storage alone.
test('without a signed-in user, in traditional Chinese: stored and shown, never uploaded, no sync left running', async () => {
  const { context, page } = await newPhonePage(browser, 'zh-TW');
  contexts.push(context);
  await page.goto(`${inject('baseUrl')}/e2e/attachments.html?lang=zh_TW`);
  await page.waitForSelector('[data-harness="ready"]');
  const taskId = await page.evaluate(() => window.attachmentsHarness.createTask('無使用者'));
  await page.evaluate((id) => window.attachmentsHarness.show(id), taskId);
  await page.getByText('附件', { exact: true }).waitFor();

  // Does the same as addThroughChooser, which looks for the English label of the add button and so
  // cannot be used here.
  const add = async (button: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
    await page.locator('.attachment-segment').getByRole('button', { name: '新增', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.select-attachment-type').getByRole('button', { name: button }).click();
    await (await chooser).setFiles(file);
  };
  await add('相簿', { name: 'p.png', mimeType: 'image/png', buffer: await png(page, 1000, 600) });
  await add('檔案', { name: '很長的檔案名稱會在按鈕的右邊被截斷而不會蓋住刪除圖示.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await page.locator('.kit-dash-border-with-delete-button').waitFor();
  // The reduced 400 px copy is there without a server, so it was made on the device.
  await expect.poll(() => tileWidths(page)).toEqual([400]);
  const stored = await untilRows(page, (list) => list.length === 2);
  // Undefined, not an empty text: without an upload the key is never written.
  expect(stored.map((row) => row.data.server_side_filename)).toEqual([undefined, undefined]);
  expect(await page.evaluate(() => window.attachmentsHarness.syncState())).toBe('idle');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotDir}segment_zh_TW.png` });

  await page.locator('.attachment-segment').getByRole('button', { name: '新增', exact: true }).click();
  await page.locator('.select-attachment-type').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shotDir}chooser_zh_TW.png` });
  await page.keyboard.press('Escape');
  await page.locator('.select-attachment-type').waitFor({ state: 'detached' });

  await page.locator('.attachment-tile').click();
  await page.locator('.image-viewer__delete').click();
  await page.getByRole('alertdialog').waitFor();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shotDir}viewer_confirm_zh_TW.png` });
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
});
