// The display language: chosen at start from the saved preference and the
// device locale, changed later by the language settings, which keep the
// choice under the preference "locale".
import i18next from 'i18next';
import { platformLocaleName } from '../../platform/locale.ts';
import { getPreference, setPreference } from '../../platform/preferences.ts';
import { initLocalization, type SupportedLocale } from './localization.ts';
import { languageTagOf, startLocale } from './start_locale.ts';

const localePreferenceKey = 'locale';

function markPage(locale: SupportedLocale): void {
  // Fonts and line breaking follow the page's language.
  if (typeof document !== 'undefined') document.documentElement.lang = languageTagOf(locale);
}

/** Starts the localization layer in the saved language, else the device's. */
export async function initAppLocalization(): Promise<SupportedLocale> {
  const locale = startLocale(await getPreference(localePreferenceKey), platformLocaleName());
  await initLocalization(locale);
  markPage(locale);
  return locale;
}

/** Switches every text at once and keeps the choice for the next start. */
export async function changeAppLocale(locale: SupportedLocale): Promise<void> {
  await setPreference(localePreferenceKey, locale);
  await i18next.changeLanguage(locale);
  markPage(locale);
}
