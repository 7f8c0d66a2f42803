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

/**
 * Controls on screen whose hit area is smaller than 44 by 44: a control's hit
 * area is the element itself, or the box around it that takes its taps.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'button, a[href], [role="button"], [role="option"], [role="radio"], [role="menuitem"], [role="gridcell"], ion-checkbox, ion-toggle, input, textarea';
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(controls)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // Only what is on top: a control under a dialog or scrolled away cannot be tapped.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit === null || !(control.contains(hit) || hit.contains(control))) continue;
      if (control.closest('[aria-hidden="true"], .overlay-hidden') !== null) continue;
      const area = (control.closest('.kit-hit-area') ?? control).getBoundingClientRect();
      if (area.width < 43.5 || area.height < 43.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? '';
        small.push(`${control.tagName.toLowerCase()}.${[...control.classList].filter((c) => !c.startsWith('ion-') && c !== 'md' && !c.startsWith('sc-')).join('.')} "${name}" ${Math.round(area.width)}x${Math.round(area.height)}`);
      }
    }
    return small;
  });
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


  test.concurrent.each(languages.map((language) => [language.key, language] as const))(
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
            const findings = await auditPage(page);
            counts.set(name, { ...counts.get(name), [language.key]: findings.length });
            if (process.env.A11Y_PROGRESS) console.log(`${language.key} ${name}: ${findings.length}`);
            const small = await smallTargets(page);
            if (process.env.A11Y_PROGRESS) for (const target of small) console.log(`${language.key} ${name}: small ${target}`);
            for (const target of small) found.push(`${name}: hit area below 44x44: ${target}`);
            for (const finding of findings) found.push(`${name}: ${finding.impact} ${finding.rule} at ${finding.targets.join(' ')}: ${finding.summary}`);
          },
          async (_page, step, error) => {
            found.push(`${step}: the walk failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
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
