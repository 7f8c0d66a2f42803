/*
 * Checks the conversion of language tags and the locale override, which is module state and so is
 * cleared after each test.
 */
import { afterEach, expect, test } from 'vitest';
import { localeNameOfTag, platformLocaleName, setPlatformLocaleName } from './locale.ts';

afterEach(() => setPlatformLocaleName(undefined));

// Intl.Locale upper-cases the region of en-us; the -u- extension drops out because only language,
// script and region are joined.
test.each([
  ['en-US', 'en_US'],
  ['zh-CN', 'zh_CN'],
  ['zh-Hans-CN', 'zh_Hans_CN'],
  ['zh-Hant-TW', 'zh_Hant_TW'],
  ['zh-TW', 'zh_TW'],
  ['zh', 'zh'],
  ['en-us', 'en_US'],
  ['de-DE-u-co-phonebk', 'de_DE'],
])('the tag %s is the locale name %s', (tag, name) => {
  expect(localeNameOfTag(tag)).toBe(name);
});

test('tests set the locale name, and undefined goes back to the default', () => {
  setPlatformLocaleName('zh_Hant_TW');
  expect(platformLocaleName()).toBe('zh_Hant_TW');
  setPlatformLocaleName(undefined);
  expect(platformLocaleName()).toBe('en_US');
});
