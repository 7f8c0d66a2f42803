// Screen openings benchmark in Chromium through the host, on the real
// encrypted database in OPFS: the first and the second opening, tap to the
// screen painted, of every screen the home screen leads to and of those they
// lead to in turn (daily plan, management, the settings under settings, the
// pickers of the details screen, the attachment choice and the choosers it
// opens, the image viewer). Medians over several cold starts, each a new
// browser process on the same profile, once home has settled.
// Run: npx tsx bench/app/openings.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sized, startBenchHost } from '../bench_host.ts';
import { firstAndSecond, homeScreens, launch, median, ms, seedHome, type Opening } from './screen_openings.ts';

/** A screen, and the screens opened from it while it is open the second time. */
interface Screen extends Opening {
  name: string;
  under?: Screen[];
}

/** The topmost pushed screen. */
const top = (page: Page) => page.locator('ion-modal.kelvara-page:not(.overlay-hidden)').last();
const row = (index: number) => (page: Page) => top(page).locator('.kit-title-row').nth(index).click();

async function png(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(async ([w, h]) => {
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4cb9b0';
    context.fillRect(0, 0, w, h);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, [width, height]);
  return Buffer.from(base64, 'base64');
}

/** An attachment button's chooser, answered with a file, so every opening adds one attachment (`shown` in the segment). */
function chooser(name: string, button: number, shown: string, file: (page: Page, opening: number) => Promise<{ name: string; mimeType: string; buffer: Buffer }>): Screen {
  return {
    name,
    prepare: async (page) => {
      await top(page).locator('.attachment-segment__add').click();
      await page.locator('.select-attachment-type').waitFor();
      await page.waitForTimeout(400);
    },
    tap: (page) => page.locator('.select-attachment-type .attachment-button').nth(button).click(),
    shown: 'input[type=file]',
    picker: {
      answer: async (picked, page, opening) => {
        await picked.setFiles(await file(page, opening));
        await page.waitForFunction(([selector, added]) => document.querySelectorAll(selector).length >= added, [shown, opening] as const, { timeout: 20_000 });
      },
    },
  };
}

const image = async (page: Page, opening: number) => ({ name: `photo-${opening}.png`, mimeType: 'image/png', buffer: await png(page, 1200, 900) });
const text = async (_page: Page, opening: number) => ({ name: `notes-${opening}.txt`, mimeType: 'text/plain', buffer: Buffer.from('a few words') });

/** Escape, or tomorrow and the done button the second time: the start set then leaves room for a reminder, so its row shows. */
const startPicker: Screen = {
  name: 'start time picker',
  tap: (page) => top(page).locator('.kelvara-times__start button').first().click(),
  shown: '.kelvara-picker',
  close: async (page, opening) => {
    if (opening === 1) return page.keyboard.press('Escape');
    await page.locator('.kelvara-picker__day').evaluate((column) => ((column as HTMLIonPickerColumnElement).value = 1));
    await page.locator('.kelvara-picker__done').click();
  },
};

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
}

const screens: Screen[] = [
  {
    name: 'task details',
    ...homeScreens['task details'],
    under: [
      startPicker,
      { name: 'reminder picker', tap: (page) => top(page).locator('.kelvara-times__reminder .kit-dash-border-button').first().click(), shown: '.kelvara-picker' },
      { name: 'category choice', tap: (page) => top(page).locator('[data-segment="category"] button').first().click(), shown: '.kelvara-select-row' },
      { name: 'tag choice', tap: (page) => top(page).locator('[data-segment="tags"] .kit-tags-row__add').click(), shown: '.kelvara-select-row--tag' },
      { name: 'attachment choice', tap: (page) => top(page).locator('.attachment-segment__add').click(), shown: '.select-attachment-type' },
      chooser('album chooser', 1, '.attachment-tile', image),
      chooser('file chooser', 2, '.attachment-segment__file-name', text),
      { name: 'image viewer', tap: (page) => top(page).locator('.attachment-tile').first().click(), shown: '[data-testid="image-viewer"]' },
    ],
  },
  { name: 'new task sheet', ...homeScreens['new task sheet'] },
  {
    name: 'calendar',
    ...homeScreens.calendar,
    under: [{ name: 'daily plan', tap: (page) => page.locator(`.calendar-pager__page[data-current="true"] .task-calendar__cell[data-date="${today()}"]`).click(), shown: '.daily-plan-page' }],
  },
  { name: 'completed list', ...homeScreens['completed list'] },
  {
    name: 'settings',
    ...homeScreens.settings,
    under: [
      {
        name: 'general settings',
        tap: row(0),
        shown: '.settings-page',
        under: [
          { name: 'language', tap: row(0), shown: '.settings-page' },
          { name: 'calendar settings', tap: row(1), shown: '.settings-page' },
        ],
      },
      { name: 'category management', tap: row(1), shown: '.management-page' },
      { name: 'tag management', tap: row(2), shown: '.management-page' },
      { name: 'about', tap: row(3), shown: '.about-page__body' },
    ],
  },
];

/** Each screen's first and second opening, depth first; the screens under one open while it is open the second time. */
async function walk(page: Page, list: Screen[], into: Map<string, [number, number][]>): Promise<void> {
  for (const screen of list) {
    // In the order of the walk: a screen before those under it.
    if (!into.has(screen.name)) into.set(screen.name, []);
    const under = screen.under;
    const times = await firstAndSecond(page, screen, under === undefined ? undefined : () => walk(page, under, into)).catch((error: Error) => {
      throw new Error(`${screen.name}: ${error.message}`, { cause: error });
    });
    into.get(screen.name)!.push(times);
  }
}

const host = await startBenchHost();
try {
  const profile = mkdtempSync(join(tmpdir(), 'kelvara-openings-bench-'));
  try {
    const tasks = sized(1000, 50);
    await seedHome(profile, host.baseUrl, tasks);
    const runs = sized(3, 1);
    const timings = new Map<string, [number, number][]>();
    for (let run = 0; run < runs; run++) {
      const context = await launch(profile);
      // The reminder picker asks for none first.
      await context.grantPermissions(['notifications'], { origin: new URL(host.baseUrl).origin });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        page.on('pageerror', (error) => console.log(`  (page error: ${error.message})`));
        await page.goto(host.baseUrl);
        await page.locator('.slidable-not-completed-task-row').first().waitFor({ timeout: 60_000 });
        // The screens' modules load one per idle period once the list is painted.
        await page.waitForTimeout(3000);
        await walk(page, screens, timings);
      } catch (error) {
        await context.pages()[0]?.screenshot({ path: join(tmpdir(), 'kelvara-openings-bench.png') }).catch(() => {});
        console.log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        process.exitCode = 1;
      } finally {
        await context.close();
      }
    }
    console.log(`first / second opening, tap to the screen painted (median of ${runs} cold starts, ${tasks} open tasks, once home has settled):`);
    for (const [name, times] of timings) {
      if (times.length === 0) continue;
      const each = times.map(([first, second]) => `${ms(first)}/${ms(second)}`).join(', ');
      console.log(`  ${name}: ${ms(median(times.map(([first]) => first)))} / ${ms(median(times.map(([, second]) => second)))} (${each})`);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
} finally {
  await host.close();
}
