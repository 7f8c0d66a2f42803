// Which display language the app starts in.
import { fallbackLocale, supportedLocales, type SupportedLocale } from './localization.ts';

interface LocaleParts {
  language: string;
  script?: string;
  country?: string;
}

/** Splits an underscore locale name (zh_Hant_TW, en_US, zh) into its parts. */
function partsOf(name: string): LocaleParts {
  const [language = '', ...rest] = name.split(/[-_]/);
  const script = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const country = rest.find((part) => /^([A-Za-z]{2}|[0-9]{3})$/.test(part));
  return {
    language: language.toLowerCase(),
    script: script === undefined ? undefined : script[0].toUpperCase() + script.slice(1).toLowerCase(),
    country: country?.toUpperCase(),
  };
}

/**
 * A supported locale with a country matches only a device locale equal in
 * language, script and country; one without a country matches any device
 * locale of its language.
 */
function matches(supported: SupportedLocale, device: LocaleParts): boolean {
  const own = partsOf(supported);
  if (own.language !== device.language) return false;
  if (own.country === undefined) return true;
  return own.script === device.script && own.country === device.country;
}

function isSupportedLocale(name: string | null): name is SupportedLocale {
  return name !== null && (supportedLocales as readonly string[]).includes(name);
}

/**
 * The saved locale when one is stored (and known); else the first supported
 * locale, in order, that matches the device locale; else English.
 */
export function startLocale(saved: string | null, deviceLocaleName: string): SupportedLocale {
  if (isSupportedLocale(saved)) return saved;
  const device = partsOf(deviceLocaleName);
  return supportedLocales.find((supported) => matches(supported, device)) ?? fallbackLocale;
}

/** The BCP 47 tag of a display language, for the page's lang attribute. */
export function languageTagOf(locale: SupportedLocale): string {
  switch (locale) {
    case 'zh':
      return 'zh-CN';
    case 'zh_TW':
      return 'zh-TW';
    case 'zh_Hant_TW':
      return 'zh-Hant-TW';
    default:
      return 'en';
  }
}
