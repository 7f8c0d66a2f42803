/*
 * Pins the arithmetic between page numbers, months and scroll offsets, then the rule for where a
 * mouse drag settles. The functions are pure, so plain numbers are enough and no pager has to be
 * rendered.
 */
import { describe, expect, test } from 'vitest';
import { YearMonth } from '../../../base/model/year_month.ts';
import { dragTargetPage, initialPageIndex, livePageIndexes, pageIndexAt, pageYearMonth, trackPageCount } from './month_pager.ts';

describe('month pager', () => {
  const opened = new YearMonth(2021, 11);

  // The index minus 60 is the shift in months: 62 gives +2 and crosses into 2022/1, 0 gives -60
  // and lands on 2016/11.
  test.each([
    [initialPageIndex, '2021/11'],
    [61, '2021/12'],
    [62, '2022/1'],
    [59, '2021/10'],
    [0, '2016/11'],
    [60 + 3, '2022/2'],
  ])('page %i shows %s', (index, month) => {
    expect(pageYearMonth(opened, index).toString()).toBe(month);
  });

  // At width 390 the half lies at 195, so 194 past page 60 rounds back and 196 rounds on. -120 /
  // 390 rounds to -0, which Math.max turns into 0; toBe would tell the two apart.
  test.each([
    ['exactly on a page', 390 * 60, 390, 60],
    ['just before the half', 390 * 60 + 194, 390, 60],
    ['past the half', 390 * 60 + 196, 390, 61],
    ['a fractional page width', 389.5 * 61, 389.5, 61],
    ['overscrolled before the first page', -120, 390, 0],
    ['no width measured yet', 0, 0, initialPageIndex],
  ])('the page at an offset: %s', (_name, scrollLeft, width, index) => {
    expect(pageIndexAt(scrollLeft, width)).toBe(index);
  });

  test('a few pages stay built around the current one, none below page 0, and the track always reaches past them', () => {
    expect(livePageIndexes(60)).toEqual([59, 60, 61]);
    expect(livePageIndexes(0)).toEqual([0, 1]);
    // For 60 the highest live page is 61 and the track spans 63 pages, which leaves page 62 free
    // beyond it.
    for (const current of [0, 60, 500]) {
      expect(trackPageCount(current)).toBeGreaterThan(Math.max(...livePageIndexes(current)) + 1);
    }
  });
});

describe('mouse drag', () => {
  // A fifth of 390 is 78, so a drag of exactly 78 already turns the page and one of 70 does not.
  test.each([
    ['a fifth of a page to the left turns to the next month', 60, -78, 61],
    ['a long drag still turns one page', 60, -900, 61],
    ['to the right turns back', 60, 100, 59],
    ['a short drag springs back', 60, -70, 60],
    ['not below page 0', 0, 300, 0],
  ])('%s', (_name, start, dragX, target) => {
    expect(dragTargetPage(start, dragX, 390)).toBe(target);
  });
});
