// The platform's locale name as the operating system gives it: language,
// script and country joined by underscores (en_US, zh_Hans_CN, zh_TW).

let override: string | undefined;

/** Turns a BCP 47 tag (en-US, zh-Hant-TW) into the underscore form, parts as the tag has them. */
export function localeNameOfTag(tag: string): string {
  try {
    const locale = new Intl.Locale(tag);
    return [locale.language, locale.script, locale.region].filter((part) => part !== undefined && part !== '').join('_');
  } catch {
    return tag.replaceAll('-', '_');
  }
}

export function platformLocaleName(): string {
  if (override !== undefined) return override;
  if (typeof navigator !== 'undefined' && typeof navigator.language === 'string' && navigator.language !== '') {
    return localeNameOfTag(navigator.language);
  }
  return 'en_US';
}

/** Outside a browser there is no platform locale: tests set one (undefined goes back to the default). */
export function setPlatformLocaleName(name: string | undefined): void {
  override = name;
}
