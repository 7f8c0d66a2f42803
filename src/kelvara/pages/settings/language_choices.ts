import type { SupportedLocale } from '../../localization/localization.ts';

export interface LanguageChoice {
  /** Shown as it stands in every language. */
  text: string;
  locale: SupportedLocale;
}

/** The language rows, top to bottom: zh; zh, script Hant, country TW; en. */
export const languageChoices: readonly LanguageChoice[] = [
  { text: '简体中文', locale: 'zh' },
  { text: '繁體中文', locale: 'zh_Hant_TW' },
  { text: 'English', locale: 'en' },
];

/** The row that marks the language in force; zh_TW reads as the traditional row. */
export function chosenLanguage(locale: string): LanguageChoice | undefined {
  const own = locale === 'zh_TW' ? 'zh_Hant_TW' : locale;
  return languageChoices.find((choice) => choice.locale === own);
}
