#!/usr/bin/env node
/* global process, console, URL */
// Merges translation keys into the four locale files in one quick read-modify-write.
// Usage: node scripts/add_translations.mjs keys.json [--force]
//   keys.json: {"key": {"en": "...", "zh": "...", "zh_TW": "...", "zh_Hant_TW": "..."}}
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const locales = ['en', 'zh', 'zh_TW', 'zh_Hant_TW'];
const [file, flag] = process.argv.slice(2);
if (!file) {
  console.error('usage: node scripts/add_translations.mjs keys.json [--force]');
  process.exit(2);
}
const force = flag === '--force';
const keys = JSON.parse(readFileSync(file, 'utf8'));
for (const [key, texts] of Object.entries(keys)) {
  for (const locale of locales) {
    if (typeof texts[locale] !== 'string') throw new Error(`${key}: no ${locale} text`);
  }
}
const dir = fileURLToPath(new URL('../assets/translations/', import.meta.url));
for (const locale of locales) {
  const path = `${dir}${locale}.json`;
  const table = JSON.parse(readFileSync(path, 'utf8'));
  let added = 0;
  for (const [key, texts] of Object.entries(keys)) {
    if (key in table && !force) continue;
    table[key] = texts[locale];
    added += 1;
  }
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(table, null, 2)}\n`);
  renameSync(tmp, path);
  console.log(`${locale}: ${added} key(s) written`);
}
