// The localization layer: one i18next instance for the whole app, with the
// translation files under assets/translations and {name} placeholders.
import i18next, { type i18n } from 'i18next';
import resourcesToBackend from 'i18next-resources-to-backend';
import { initReactI18next } from 'react-i18next';
import en from '../../../assets/translations/en.json';

/** Locale names as the translation files are named. */
export const supportedLocales = ['en', 'zh_TW', 'zh_Hant_TW', 'zh'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];
export const fallbackLocale: SupportedLocale = 'en';

type Translations = Record<string, string>;

// English is the fallback of every other language, so the start holds it;
// each other language's file loads when it is first chosen.
const laterLocales: Record<Exclude<SupportedLocale, 'en'>, () => Promise<{ default: Translations }>> = {
  zh: () => import('../../../assets/translations/zh.json'),
  zh_TW: () => import('../../../assets/translations/zh_TW.json'),
  zh_Hant_TW: () => import('../../../assets/translations/zh_Hant_TW.json'),
};

function isLaterLocale(name: string): name is keyof typeof laterLocales {
  return Object.hasOwn(laterLocales, name);
}

async function loadTranslations(locale: string): Promise<Translations> {
  if (!isLaterLocale(locale)) throw new Error(`no translations for ${locale}`);
  return (await laterLocales[locale]()).default;
}

/** Initialises the shared instance once; later calls only switch the language. */
export async function initLocalization(locale: SupportedLocale = fallbackLocale): Promise<i18n> {
  if (i18next.isInitialized) {
    await i18next.changeLanguage(locale);
    return i18next;
  }
  await i18next
    .use(initReactI18next)
    .use(resourcesToBackend((language: string) => loadTranslations(language)))
    .init({
      resources: { en: { translation: en } },
      partialBundledLanguages: true,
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
