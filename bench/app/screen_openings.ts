// What the browser benchmarks of the app share: a browser on a persistent
// on-disk profile, the database filled by the home harness page, and the
// timing of a screen's opening, from the tap to the first frame painted with
// the screen in it.
import { chromium, type BrowserContext, type BrowserContextOptions, type FileChooser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../e2e/browser.ts';

/** A new browser process on the profile, a phone's viewport; `options` adds to it (touch, say). */
export async function launch(profile: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    ...options,
  });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript('window.__name = (fn) => fn');
  return context;
}

export interface Seeded {
  tasks: number;
  relations: number;
  kdf: { appRounds: number; twoRounds: number; webAssembly: number };
}

/** Fills the app's database on the profile with open tasks, categories, tags and relations; times the key derivation. */
export async function seedHome(profile: string, baseUrl: string, tasks: number): Promise<Seeded> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/e2e/home_bench.html`);
    await page.waitForSelector('html[data-bench="ready"]', { state: 'attached' });
    const seeded = await page.evaluate((count) => window.homeBench.seed(count), tasks);
    const kdf = await page.evaluate(() => window.homeBench.keyDerivation());
    return { ...seeded, kdf };
  } finally {
    await context.close();
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const ms = (value: number) => `${value.toFixed(0)} ms`;

interface OpeningTiming {
  inputAt?: number;
  painted?: number;
}

/**
 * Arms the page: from the next pointer input to the first frame painted with
 * one more `shown` element in the document than now (screens of one kind
 * nest: settings under settings). With `picker`, to the moment a file input
 * is asked to open its chooser instead, the last a page sees of a picker.
 */
function armOpening({ shown, picker }: { shown: string; picker: boolean }): void {
  const timing: OpeningTiming = {};
  (window as unknown as { opening: OpeningTiming }).opening = timing;
  document.addEventListener('pointerdown', (event) => (timing.inputAt ??= event.timeStamp), { capture: true, once: true });
  if (picker) {
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') {
        timing.painted ??= performance.now();
        HTMLInputElement.prototype.click = click;
      }
      click.call(this);
    };
    return;
  }
  const before = document.querySelectorAll(shown).length;
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(shown).length <= before) return;
    observer.disconnect();
    // The rAF runs before the frame that holds the screen is drawn; the task after it, once it is.
    requestAnimationFrame(() => setTimeout(() => (timing.painted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

export interface Opening {
  /** What leads up to the tap, untimed (the sheet whose button is tapped, say). */
  prepare?: (page: Page) => Promise<void>;
  /** The tap that opens it. */
  tap: (page: Page) => Promise<void>;
  /** What is in the document once it is open (one more of it than before). */
  shown: string;
  /** The opening ends when a file input asks for its chooser; `answer` then answers it, which closes it. */
  picker?: { answer: (chooser: FileChooser, page: Page, opening: number) => Promise<void> };
  /** Closes it; Escape, or the browser's back for a screen that does not take Escape, when left out. */
  close?: (page: Page, opening: number) => Promise<void>;
}

const count = (page: Page, selector: string) => page.evaluate((shown) => document.querySelectorAll(shown).length, selector);

async function until(check: () => Promise<boolean>, timeout: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/**
 * Tap to the screen painted, in the page; `whileOpen` runs before it is
 * closed again, then the page settles. `opening` counts from 1.
 */
export async function timeOpening(page: Page, screen: Opening, opening: number, whileOpen?: () => Promise<void>): Promise<number> {
  await screen.prepare?.(page);
  const before = await count(page, screen.shown);
  await page.evaluate(armOpening, { shown: screen.shown, picker: screen.picker !== undefined });
  const chooser = screen.picker === undefined ? undefined : page.waitForEvent('filechooser', { timeout: 20_000 });
  await screen.tap(page);
  await page.waitForFunction(() => (window as unknown as { opening: OpeningTiming }).opening.painted !== undefined, undefined, { timeout: 20_000 });
  const { inputAt, painted } = await page.evaluate(() => (window as unknown as { opening: Required<OpeningTiming> }).opening);
  if (chooser !== undefined) await screen.picker?.answer(await chooser, page, opening);
  else {
    // Let the opening animation end, as a user's next tap would.
    await page.waitForTimeout(400);
    await whileOpen?.();
    const closed = () => count(page, screen.shown).then((now) => now <= before);
    if (screen.close !== undefined) await screen.close(page, opening);
    else {
      await page.keyboard.press('Escape');
      if (!(await until(closed, 3000))) await page.goBack();
    }
    if (!(await until(closed, 10_000))) throw new Error(`${screen.shown} did not close`);
  }
  await page.waitForTimeout(400);
  return painted - inputAt;
}

/** The first and the second opening of a screen; `whileOpen` runs while it is open the second time. */
export async function firstAndSecond(page: Page, screen: Opening, whileOpen?: () => Promise<void>): Promise<[number, number]> {
  return [await timeOpening(page, screen, 1), await timeOpening(page, screen, 2, whileOpen)];
}

const bar = (label: string) => (page: Page) => page.locator(`.home-bottom-bar button[aria-label="${label}"]`).click();

/** The screens the home screen opens itself, by their names. */
export const homeScreens: Record<'task details' | 'new task sheet' | 'calendar' | 'completed list' | 'settings', Opening> = {
  'task details': { tap: (page) => page.locator('.slidable-not-completed-task-row').first().click({ position: { x: 120, y: 20 } }), shown: '.task-details-content' },
  'new task sheet': { tap: (page) => page.getByRole('button', { name: 'New task', exact: true }).click(), shown: '.kelvara-create__text' },
  calendar: { tap: bar('Calendar'), shown: '.calendar-page' },
  'completed list': { tap: bar('Completed tasks'), shown: '.completed-tasks-page' },
  settings: { tap: bar('Settings'), shown: '.settings-page' },
};
