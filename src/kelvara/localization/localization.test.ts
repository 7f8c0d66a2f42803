/*
 * Checks placeholders, underscore locale names and the English fallback on the one shared i18next
 * instance. The first initLocalization call sets it up and the later ones only switch its
 * language.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import i18next from 'i18next';
import { initLocalization } from './localization.ts';

describe('localization', () => {
  beforeAll(async () => {
    await initLocalization('en');
    i18next.addResource('en', 'translation', 'probe_greeting', 'Hello {name}');
    i18next.addResource('zh_Hant_TW', 'translation', 'probe_greeting', '你好 {name}');
  });

  test('fills {name} placeholders', () => {
    expect(i18next.t('probe_greeting', { name: 'Ann' })).toBe('Hello Ann');
  });

  test('locale names with underscores pick their own file and fall back to English', async () => {
    await initLocalization('zh_Hant_TW');
    expect(i18next.t('probe_greeting', { name: '安' })).toBe('你好 安');
    // The probe text was never added for zh, so the lookup falls back to English.
    await initLocalization('zh');
    expect(i18next.t('probe_greeting', { name: 'Ann' })).toBe('Hello Ann');
  });
});
