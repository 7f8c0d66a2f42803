// The build the journeys run: no Node code in what the browser gets, every
// text and WebAssembly file with its brotli and gzip forms beside it, and
// the start's own module free of the screens that load later.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, inject, test } from 'vitest';

const appDir = inject('builtPages').app;
const files = readdirSync(appDir, { recursive: true, encoding: 'utf8' });
const scripts = files.filter((name) => name.endsWith('.js'));
const read = (names: Iterable<string>) => [...names].map((name) => readFileSync(join(appDir, name), 'utf8')).join('\n');
/** The scripts the page itself loads: the first module and the start's module with what it imports. */
const startScripts = new Set(
  [...readFileSync(join(appDir, 'index.html'), 'utf8').matchAll(/(?:src|href)="\/(hashed\/[^"]+\.js)"/g)].map((match) => match[1]),
);

describe('the browser build', () => {
  test('carries no Node code', () => {
    expect(scripts.length).toBeGreaterThan(5);
    for (const name of scripts) {
      const code = readFileSync(join(appDir, name), 'utf8');
      expect(code, name).not.toMatch(/\bfrom\s*["']node:|\bimport\(\s*["']node:|\brequire\(\s*["'](node:)?(fs|path|os|net|http|crypto|child_process)["']\)|node_sql_backend|better-sqlite3|process\.versions\.node/);
    }
  });

  test('has a brotli and a gzip form of each script, style sheet, page and WebAssembly module over a kilobyte, equal to it', () => {
    const compressible = files.filter((name) => /\.(js|css|html|wasm)$/.test(name) && readFileSync(join(appDir, name)).length >= 1024);
    expect(compressible.some((name) => name.endsWith('.wasm'))).toBe(true);
    for (const name of compressible) {
      const original = readFileSync(join(appDir, name));
      expect(brotliDecompressSync(readFileSync(join(appDir, `${name}.br`))).equals(original), `${name}.br`).toBe(true);
      expect(gunzipSync(readFileSync(join(appDir, `${name}.gz`))).equals(original), `${name}.gz`).toBe(true);
    }
  });

  test('keeps the screens opened from home, the sync run and the zoom library out of the start', () => {
    expect(startScripts.size).toBeGreaterThanOrEqual(2);
    const start = read(startScripts);
    // Text that only each of those modules holds.
    for (const marker of ['calendar-pager', 'completed-tasks-page', 'task-details-toolbar', 'react-transform-wrapper', 'sync reply']) {
      expect(start.includes(marker), marker).toBe(false);
    }
    expect(start.includes('home-page__title')).toBe(true);
  });

  // Ionic's React wrappers sit in one module that the start holds, so a
  // later screen importing one of them would quietly pull its component back.
  test('keeps the Ionic components that only later screens show out of the start', () => {
    const start = read(startScripts);
    const later = read(scripts.filter((name) => !startScripts.has(name)));
    // Text each component's own code holds, and whether a later screen shows it.
    const pieces: [component: string, marker: string, shown: boolean][] = [
      ['ion-input', 'sc-ion-input-', true],
      ['ion-textarea', 'sc-ion-textarea-', true],
      ['ion-toggle', 'toggle-icon-wrapper', true],
      ['ion-reorder-group', 'reorder-selected', true],
      ['ion-picker', 'picker-column-option-button', true],
      ['ion-content', 'ionScrollStart', true],
      ['ion-header', 'header-background', true],
      ['ion-toolbar', 'toolbar-container', true],
      ['ion-nav', 'ionNavWillChange', false],
      ['ion-router-outlet', 'ionNavWillLoad', false],
      ['ion-tabs', 'ionTabsWillChange', false],
      ['ion-tab-bar', 'ionTabBarChanged', false],
      ['ion-tab-button', 'ionTabButtonClick', false],
      ['ion-back-button', 'back-button-has-icon-only', false],
    ];
    for (const [component, marker, shown] of pieces) {
      expect(start.includes(marker), component).toBe(false);
      expect(later.includes(marker), `${component} in a later module`).toBe(shown);
    }
  });

  test('holds the English texts in the start and each other language in a module of its own', () => {
    const start = read(startScripts);
    const hint = (locale: string) => {
      const texts = JSON.parse(readFileSync(new URL(`../assets/translations/${locale}.json`, import.meta.url), 'utf8')) as Record<string, string>;
      return texts.task_editor_hint;
    };
    expect(start.includes(hint('en'))).toBe(true);
    for (const locale of ['zh', 'zh_TW', 'zh_Hant_TW']) {
      expect(start.includes(hint(locale)), locale).toBe(false);
      expect(scripts.some((name) => name.startsWith(`hashed/${locale}-`)), locale).toBe(true);
    }
  });
});
