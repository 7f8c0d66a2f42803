// Screenshots of every screen of the app at 390x844 in English, simplified
// and traditional Chinese, driven through the host on the real database, and
// one picture per screen with its three languages side by side.
// Run: npx tsx e2e/screenshots.ts   (not part of the test run)
// Output: e2e/.dist/shots/<lang>/<screen>.png and e2e/.dist/shots/<screen>.png
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { launchBrowser } from './browser.ts';
import { setup, teardown } from './global_setup.ts';
import { languages, walkContext, walkLanguage } from './screen_walk.ts';

const outDir = fileURLToPath(new URL('./.dist/shots/', import.meta.url));

let baseUrl = '';
const project = {
  provide: (key: string, value: unknown) => {
    if (key === 'baseUrl') baseUrl = String(value);
  },
} as unknown as TestProject;

/** One picture per screen: English, simplified and traditional Chinese side by side. */
function sideBySide(names: string[]): void {
  const montage = existsSync('/usr/bin/montage') ? '/usr/bin/montage' : 'montage';
  for (const name of names) {
    const files = languages.map((language) => `${outDir}${language.key}/${name}.png`);
    if (!files.every((file) => existsSync(file))) {
      console.error(`${name}: not shot in every language`);
      continue;
    }
    execFileSync(montage, [...files, '-tile', '3x1', '-geometry', '585x1266+12+0', '-background', '#888888', `${outDir}${name}.png`]);
  }
}

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
await setup(project);
const browser = await launchBrowser();
const shot = new Set<string>();
try {
  // SHOTS_LANG=en,zh shoots only those languages (while looking at one screen).
  const only = process.env.SHOTS_LANG?.split(',');
  for (const language of languages.filter((entry) => !only || only.includes(entry.key))) {
    const context = await walkContext(browser, language);
    mkdirSync(`${outDir}${language.key}`, { recursive: true });
    await walkLanguage(
      context,
      language,
      baseUrl,
      async (page, name, settle = 500) => {
        await page.waitForTimeout(settle);
        await page.screenshot({ path: `${outDir}${language.key}/${name}.png` });
        shot.add(name);
      },
      async (page, step, error) => {
        console.error(`${language.key}: ${step} failed: ${error instanceof Error ? error.message.split('\n').slice(0, 3).join(' / ') : String(error)}`);
        await page.screenshot({ path: `${outDir}${language.key}/error_${step.replace(/\s/g, '_')}.png` }).catch(() => {});
      },
    );
    await context.close();
  }
  sideBySide([...shot]);
  console.log(`${readdirSync(outDir).filter((name) => name.endsWith('.png')).length} side-by-side pictures in ${outDir}`);
} finally {
  await browser.close();
  await teardown();
}
