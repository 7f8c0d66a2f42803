// Opening the built app in a journey: the home list, past the first-run
// privacy dialog, with the database open.
import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';

/** Waits for the first database open and the privacy check; agrees to the policy when asked. */
export async function openApp(page: Page, { agree = true, url = inject('baseUrl') }: { agree?: boolean; url?: string } = {}): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('html[data-storage]', { state: 'attached' });
  expect(await page.getAttribute('html', 'data-storage')).toBe('open');
  await page.waitForSelector('html[data-privacy-check]', { state: 'attached' });
  if (agree && (await page.getAttribute('html', 'data-privacy-check')) === 'asking') await agreeToPrivacyPolicy(page);
}

export async function agreeToPrivacyPolicy(page: Page): Promise<void> {
  await page.locator('.privacy-policy-dialog__agree').click();
  await page.waitForSelector('.privacy-policy-dialog', { state: 'detached' });
  await page.waitForSelector('html[data-privacy-check="done"]', { state: 'attached' });
}
