// Every screen, sheet and dialog, in English, simplified and traditional
// Chinese, checked with axe-core: no serious or critical violation may stay.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { launchBrowser } from './browser.ts';
import { languages, walkContext, walkLanguage, type LanguageKey } from './screen_walk.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Serious and critical findings of axe on the frame as it stands. */
async function audit(frame: Frame): Promise<Finding[]> {
  // Evaluated through the debugging channel, so the page's script policy does not block it.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(axeSource);
  const results = (await frame.evaluate(() => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
    return axe.run(document, { resultTypes: ['violations'], iframes: false });
  })) as AxeResults;
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => ['serious', 'critical'].includes(node.impact ?? violation.impact ?? ''))
      .map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        targets: node.target.map(String),
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? '',
      })),
  );
}

async function auditPage(page: Page): Promise<Finding[]> {
  // The privacy policy's frame runs no script; its document is checked on a page of its own below.
  return audit(page.mainFrame());
}

// The small controls made finger-sized: their drawn size stays, their hit area is 44 by 44 or more.
const fingerSized = [
  '.kit-checkbox-box',
  '.kit-tags-row__tag',
  '.kit-tags-row__add',
  '.kelvara-create__chip',
  '.kelvara-create__add-tag',
  '.kit-subtask-row__delete',
  '.kit-dash-border-with-delete-button__delete',
  '.kit-base-dialog__close',
  '.image-viewer__close',
  '.kit-one-button-dialog__button',
  '.kit-text-ok-cancel-dialog__actions button',
  '.kelvara-picker__bar button',
].join(', ');

/**
 * Small controls on top of the screen that a tap 21 px off their centre does
 * not reach.
 */
async function missedTaps(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const missed: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || y < 22 || y > innerHeight - 22 || x < 22 || x > innerWidth - 22) continue;
      // Only what is on top: a control under a dialog cannot be tapped.
      const centre = document.elementFromPoint(x, y);
      if (centre === null || !control.contains(centre)) continue;
      // Points 21 px from the centre: round controls count too.
      for (const [dx, dy] of [[-15, -15], [15, -15], [-15, 15], [15, 15], [-21, 0], [21, 0], [0, -21], [0, 21]]) {
        const hit = document.elementFromPoint(x + dx, y + dy);
        if (hit === null || !control.contains(hit)) {
          const what = (element: Element | null) => (element === null ? 'nothing' : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
          missed.push(`${what(control)} "${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''}" at (${dx}, ${dy}) finds ${what(hit)}`);
          break;
        }
      }
    }
    return missed;
  }, fingerSized);
}

/**
 * Waits while a snack or dialog is still fading (spinners run for ever and do
 * not count): contrast read mid-fade is that of no colour the user is shown.
 */
async function finiteAnimationsEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

const counts = new Map<string, Partial<Record<LanguageKey, number>>>();
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();

  const keys = languages.map((language) => language.key);
  const lines = [`| screen | ${keys.join(' | ')} |`, `|---|${keys.map(() => '---|').join('')}`];
  for (const [screen, byLanguage] of counts) lines.push(`| ${screen} | ${keys.map((key) => byLanguage[key] ?? '-').join(' | ')} |`);
  console.log(`serious + critical violations per screen\n${lines.join('\n')}`);
});

describe('every screen can be used with assistive technology', () => {
  test('the privacy policy document', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${inject('baseUrl')}/assets/html/privacy_policy.html`);
      const findings = await audit(page.mainFrame());
      counts.set('privacy_policy_document', Object.fromEntries(languages.map((language) => [language.key, findings.length])));
      expect(findings).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // One language after the other: the walks move the focus, and three at once load a shared machine.
  // A11Y_LANG=en walks only the languages named (while mending one screen).
  const walked = languages.filter((language) => !process.env.A11Y_LANG || process.env.A11Y_LANG.split(',').includes(language.key));
  test.each(walked.map((language) => [language.key, language] as const))(
    'in %s',
    async (_key, language) => {
      const context = await walkContext(browser, language);
      const found: string[] = [];
      try {
        await walkLanguage(
          context,
          language,
          inject('baseUrl'),
          async (page, name, settle = 500) => {
            await page.waitForTimeout(settle);
            await finiteAnimationsEnded(page);
            const findings = await auditPage(page);
            counts.set(name, { ...counts.get(name), [language.key]: findings.length });
            if (process.env.A11Y_PROGRESS) console.log(`${language.key} ${name}: ${findings.length}`);
            for (const target of await missedTaps(page)) found.push(`${name}: a tap beside a small control misses it: ${target}`);
            for (const finding of findings) found.push(`${name}: ${finding.impact} ${finding.rule} at ${finding.targets.join(' ')}: ${finding.summary}`);
          },
          async (_page, step, error) => {
            const where = error instanceof Error ? (error.stack?.split('\n').find((line) => line.includes('screen_walk')) ?? '').trim() : '';
            found.push(`${step}: the walk failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)} ${where}`);
          },
        );
      } finally {
        await context.close();
      }
      expect(found).toEqual([]);
    },
    600_000,
  );
});
