// Month and weekday names inside date patterns follow the device's locale,
// not the display language; start-up sets it once from the platform's name.
import type { Locale } from 'date-fns';
import { enUS, zhCN, zhTW } from 'date-fns/locale';
import { platformLocaleName } from '../../platform/locale.ts';

let deviceDateLocale: Locale = enUS;

/**
 * The date-fns locale for a platform locale name such as en_US, zh_Hans_CN,
 * zh_Hant_TW (BCP 47 forms like zh-Hant-TW work too). Chinese in the
 * traditional script, or of Taiwan, Hong Kong or Macau without a script,
 * gets traditional names; other Chinese simplified; anything else English.
 */
export function dateLocaleFor(localeName: string): Locale {
  const [language = '', ...rest] = localeName.split(/[-_]/);
  if (language.toLowerCase() !== 'zh') return enUS;
  const script = rest.find((part) => /^[A-Za-z]{4}$/.test(part))?.toLowerCase();
  if (script === 'hant') return zhTW;
  if (script === 'hans') return zhCN;
  const region = rest.find((part) => /^[A-Za-z]{2}$/.test(part))?.toUpperCase();
  return region === 'TW' || region === 'HK' || region === 'MO' ? zhTW : zhCN;
}

/** Called once at start-up; the platform's own locale name unless one is given. */
export function setDeviceDateLocale(localeName: string = platformLocaleName()): void {
  deviceDateLocale = dateLocaleFor(localeName);
}

export function getDeviceDateLocale(): Locale {
  return deviceDateLocale;
}
