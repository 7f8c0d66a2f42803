// The localization layer: one i18next instance for the whole app, with the
// translation files under assets/translations and {name} placeholders.
import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../../../assets/translations/en.json';
import zh from '../../../assets/translations/zh.json';
import zhTW from '../../../assets/translations/zh_TW.json';
import zhHantTW from '../../../assets/translations/zh_Hant_TW.json';

/** Locale names as the translation files are named. */
export const supportedLocales = ['en', 'zh_TW', 'zh_Hant_TW', 'zh'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];
export const fallbackLocale: SupportedLocale = 'en';

const resources: Record<SupportedLocale, { translation: Record<string, string> }> = {
  en: { translation: en },
  zh: { translation: zh },
  zh_TW: { translation: zhTW },
  zh_Hant_TW: { translation: zhHantTW },
};

/** Initialises the shared instance once; later calls only switch the language. */
export async function initLocalization(locale: SupportedLocale = fallbackLocale): Promise<i18n> {
  if (i18next.isInitialized) {
    await i18next.changeLanguage(locale);
    return i18next;
  }
  await i18next.use(initReactI18next).init({
    resources,
    lng: locale,
    fallbackLng: fallbackLocale,
    // Locale names such as zh_Hant_TW are file names, not BCP 47 tags.
    load: 'currentOnly',
    cleanCode: false,
    lowerCaseLng: false,
    nonExplicitSupportedLngs: false,
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    returnNull: false,
    // The library's advert has no place in a user's console.
    showSupportNotice: false,
  });
  return i18next;
}
