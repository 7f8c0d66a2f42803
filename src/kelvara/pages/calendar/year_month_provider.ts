import { atom } from 'jotai';
import { YearMonthChangeNotifier } from '../../notifier/year_month_change_notifier.ts';

/** The month the calendar's title shows: one notifier, created on first read and kept. */
export const yearMonthProvider = atom(() => new YearMonthChangeNotifier());
