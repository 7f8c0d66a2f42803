import i18next from 'i18next';
import type { YearMonth } from '../../../base/model/year_month.ts';
import { DateUtil } from '../../utils/date_util.ts';

/** The month as the title shows it: its name within the current year, else year and month. */
export function calendarMonthText(yearMonth: YearMonth, now: globalThis.Date = new globalThis.Date()): string {
  if (yearMonth.isThisYear(now)) return DateUtil.getMonthText(yearMonth.month);
  return i18next.t('year_month_template', { year: String(yearMonth.year), month: String(yearMonth.month) });
}
