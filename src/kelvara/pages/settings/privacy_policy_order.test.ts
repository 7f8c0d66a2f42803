/*
 * Checks the reordering against the real policy asset and against small hand-written texts. The
 * asset cases cover the path from display locale to section language to reordered text; the small
 * ones pin the inputs that must come back untouched and the matching of a section's own lang.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { policyInLanguageFirst, policyLanguageOf } from './privacy_policy_order.ts';

const asset = readFileSync(new URL('../../../../public/assets/html/privacy_policy.html', import.meta.url), 'utf8');
/**
 * Finds only h1 elements without attributes or nested tags, in document order.
 */
const headings = (html: string) => [...html.matchAll(/<h1>([^<]*)<\/h1>/g)].map((match) => match[1]);

describe('the policy in the reader\'s language first', () => {
  test.each([
    ['en', 'Kelvara privacy policy'],
    ['zh', 'Kelvara 隐私政策'],
    ['zh_TW', 'Kelvara 隱私權政策'],
    ['zh_Hant_TW', 'Kelvara 隱私權政策'],
  ])('%s: the asset opens with %s and keeps every section once', (locale, heading) => {
    const ordered = policyInLanguageFirst(asset, policyLanguageOf(locale));
    expect(headings(ordered)[0]).toBe(heading);
    // Both lists are sorted, so order is ignored but a lost or doubled section heading fails.
    expect([...headings(ordered)].sort()).toEqual([...headings(asset)].sort());
    // The language links and the page's head stay where they were.
    expect(ordered.indexOf('<nav>')).toBe(asset.indexOf('<nav>'));
    expect(ordered.endsWith('</html>\n') || ordered.endsWith('</html>')).toBe(true);
  });

  test('sections are separated by one rule each', () => {
    const ordered = policyInLanguageFirst(asset, 'zh-TW');
    // Three sections leave two gaps, hence two rules; the asset's own rules between sections are
    // replaced, not added to.
    expect(ordered.match(/<hr>/g)).toHaveLength(2);
  });

  // The last two cases meet the same guard: 'fr' gives index -1 and 'en' gives 0, and neither is
  // above 0.
  test.each([
    ['no sections', '<p>only text</p>', 'zh-CN'],
    ['one section', '<section lang="en"><h1>A</h1></section>', 'zh-CN'],
    ['no section in that language', '<section lang="en">a</section><hr><section lang="zh-CN">b</section>', 'fr'],
    ['the language already first', '<section lang="en">a</section><hr><section lang="zh-CN">b</section>', 'en'],
  ])('%s: unchanged', (_name, html, lang) => {
    expect(policyInLanguageFirst(html, lang)).toBe(html);
  });

  test('a lang inside a section is not taken for the section\'s own', () => {
    const html = '<section id="a" lang="en"><p lang="zh-CN">中文</p></section>\n<hr>\n<section id="b" lang="zh-CN">b</section>';
    // Section a holds a zh-CN paragraph but its opening tag says en, so b is the match and moves
    // ahead.
    expect(policyInLanguageFirst(html, 'zh-CN')).toBe('<section id="b" lang="zh-CN">b</section>\n\n<hr>\n\n<section id="a" lang="en"><p lang="zh-CN">中文</p></section>');
  });
});
