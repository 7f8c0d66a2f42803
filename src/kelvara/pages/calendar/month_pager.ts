import type { YearMonth } from '../../../base/model/year_month.ts';

/** The page the pager opens on: the month of opening. Page 0 lies 60 months earlier. */
export const initialPageIndex = 60;

/** Pages kept built on either side of the current one, so a swipe lands on a page that is ready. */
const livePagesAround = 1;

/** Page i shows the month of opening moved by i - 60 months. */
export function pageYearMonth(initialYearMonth: YearMonth, index: number): YearMonth {
  return initialYearMonth.addMonth(index - initialPageIndex);
}

/** The page nearest to a horizontal scroll offset; never below page 0. */
export function pageIndexAt(scrollLeft: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return initialPageIndex;
  return Math.max(0, Math.round(scrollLeft / pageWidth));
}

/** The pages built around the current one, in order. */
export function livePageIndexes(current: number): number[] {
  const pages: number[] = [];
  for (let i = Math.max(0, current - livePagesAround); i <= current + livePagesAround; i++) pages.push(i);
  return pages;
}

/**
 * How many page widths the scroll track spans. There is no last page: the
 * track always reaches a little past the live pages and grows as the user goes on.
 */
export function trackPageCount(current: number): number {
  return current + livePagesAround + 2;
}

/** Share of a page width that a mouse drag must pass to turn the page. */
const dragTurnShare = 0.2;

/**
 * The page a mouse drag settles on: a drag of a fifth of a page or more turns
 * one page in its direction (never below page 0), a shorter one springs back.
 */
export function dragTargetPage(startIndex: number, dragX: number, pageWidth: number): number {
  if (!(pageWidth > 0) || Math.abs(dragX) < pageWidth * dragTurnShare) return startIndex;
  return Math.max(0, startIndex + (dragX < 0 ? 1 : -1));
}
