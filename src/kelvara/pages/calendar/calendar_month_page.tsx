import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Date as CalendarDate } from '../../../base/model/date.ts';
import type { YearMonth } from '../../../base/model/year_month.ts';
import type { CalendarItemData } from '../../../widget/model/calendar_item_data.ts';
import { LoadingView } from '../../../widget/view/loading_view.tsx';
import { CalendarWeekdayBar } from './calendar_weekday_bar.tsx';
import { loadMonthCells } from './month_load.ts';
import { TaskCalendar } from './task_calendar.tsx';
import './calendar_page.css';

export interface CalendarMonthPageProps {
  yearMonth: YearMonth;
  showLunar: boolean;
  onTapDay: (date: CalendarDate) => void;
}

type MonthState = { kind: 'loading' } | { kind: 'loaded'; cells: CalendarItemData[] } | { kind: 'failed' };

/** One page of the pager: it loads its month when it is built and shows the grid once the cells arrive. */
export function CalendarMonthPage({ yearMonth: givenYearMonth, showLunar, onTapDay }: CalendarMonthPageProps) {
  const { t } = useTranslation();
  // A page shows one month for its whole life; the pager makes a new page for another.
  const [yearMonth] = useState(givenYearMonth);
  const [state, setState] = useState<MonthState>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    loadMonthCells(yearMonth, showLunar).then(
      (cells) => live && setState({ kind: 'loaded', cells }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [yearMonth, showLunar]);

  return (
    <div className="calendar-month-page" data-month={yearMonth.toString()} data-state={state.kind}>
      <CalendarWeekdayBar />
      <div className="calendar-month-page__body">
        {state.kind === 'loading' && <LoadingView />}
        {state.kind === 'failed' && <p className="calendar-month-page__failed">{t('calendar_load_failed')}</p>}
        {state.kind === 'loaded' && <TaskCalendar cells={state.cells} yearMonth={yearMonth} onTap={onTapDay} />}
      </div>
    </div>
  );
}
