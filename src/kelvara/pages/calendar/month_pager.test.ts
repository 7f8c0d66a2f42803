import { describe, expect, test } from 'vitest';
import { YearMonth } from '../../../base/model/year_month.ts';
import { initialPageIndex, livePageIndexes, pageIndexAt, pageYearMonth, trackPageCount } from './month_pager.ts';

describe('month pager', () => {
  const opened = new YearMonth(2021, 11);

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
    for (const current of [0, 60, 500]) {
      expect(trackPageCount(current)).toBeGreaterThan(Math.max(...livePageIndexes(current)) + 1);
    }
  });
});
