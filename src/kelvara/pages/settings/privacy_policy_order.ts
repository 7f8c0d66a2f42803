// The policy asset holds one section per language; a reader gets the section
// of the app's display language first, the others below it as before.

/** The `lang` of the asset's section for a display locale. */
export function policyLanguageOf(locale: string): string {
  if (locale === 'zh') return 'zh-CN';
  if (locale === 'zh_TW' || locale === 'zh_Hant_TW') return 'zh-TW';
  return 'en';
}

const sectionPattern = /<section\b[^>]*>[\s\S]*?<\/section>/g;

/**
 * The policy text with the section whose `lang` is `lang` moved to the front,
 * the sections separated by a rule. The text as it was when it has fewer than
 * two sections or none in that language.
 */
export function policyInLanguageFirst(html: string, lang: string): string {
  const sections = [...html.matchAll(sectionPattern)];
  if (sections.length < 2) return html;
  const opening = (section: string) => section.slice(0, section.indexOf('>'));
  const chosen = sections.findIndex((match) => new RegExp(`\\slang="${lang}"`).test(opening(match[0])));
  if (chosen <= 0) return html;
  const first = sections[0];
  const last = sections[sections.length - 1];
  const ordered = [sections[chosen], ...sections.filter((_, index) => index !== chosen)].map((match) => match[0]);
  return html.slice(0, first.index) + ordered.join('\n\n<hr>\n\n') + html.slice(last.index + last[0].length);
}
