/*
 * Checks the choice of start language with three tables: a device name alone, a browser tag first
 * converted by localeNameOfTag, and a saved name set against a device name.
 */
import { describe, expect, test } from 'vitest';
import { localeNameOfTag } from '../../platform/locale.ts';
import { startLocale } from './start_locale.ts';

describe('the language at start', () => {
  // For zh_HK, en differs in language and both Taiwan locales in country, so the search ends at
  // zh, which names no country and takes any Chinese device.
  test.each([
    ['fr_FR', 'en'],
    ['en_US', 'en'],
    ['zh_CN', 'zh'],
    ['zh_HK', 'zh'],
    ['zh_Hans_CN', 'zh'],
    ['zh', 'zh'],
    ['zh_TW', 'zh_TW'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    // A script or country alone is not enough for a locale that names both.
    ['zh_Hant_HK', 'zh'],
    ['zh_Hans_TW', 'zh'],
    ['', 'en'],
  ])('a device in %j without a saved language starts in %s', (device, expected) => {
    expect(startLocale(null, device)).toBe(expected);
  });

  test.each([
    ['fr-FR', 'en'],
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh_TW'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
  ])('a browser in %s starts in %s', (tag, expected) => {
    expect(startLocale(null, localeNameOfTag(tag))).toBe(expected);
  });

  test.each([
    ['zh_TW', 'fr_FR', 'zh_TW'],
    ['en', 'zh_Hant_TW', 'en'],
    ['zh', 'en_US', 'zh'],
    // Something the app never saves is ignored.
    ['klingon', 'zh_CN', 'zh'],
  ])('saved %j over a device in %s gives %s', (saved, device, expected) => {
    expect(startLocale(saved, device)).toBe(expected);
  });
});
