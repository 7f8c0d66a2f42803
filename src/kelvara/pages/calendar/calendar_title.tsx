/*
 * Renders the calendar heading with its month beside it, read from the shared holder that
 * CalendarPage writes while the pager scrolls, so the month need not be passed down as a prop.
 */
import { useAtomValue } from 'jotai';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../notifier/use_notifier.ts';
import { calendarMonthText } from './calendar_title_text.ts';
import { yearMonthProvider } from './year_month_provider.ts';
import './calendar_page.css';

/** "Calendar" and the month the pager shows, following the month holder. */
export function CalendarTitle() {
  const { t } = useTranslation();
  const notifier = useNotifier(useAtomValue(yearMonthProvider));
  return (
    <span className="calendar-title">
      <span className="calendar-title__main">{t('calendar')}</span>
      <span className="calendar-title__month">{calendarMonthText(notifier.yearMonth)}</span>
    </span>
  );
}
