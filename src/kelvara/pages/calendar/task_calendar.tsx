import { useTranslation } from 'react-i18next';
import type { Date as CalendarDate } from '../../../base/model/date.ts';
import type { YearMonth } from '../../../base/model/year_month.ts';
import { CalendarItem } from '../../../widget/calendar/calendar_item.tsx';
import type { CalendarItemData } from '../../../widget/model/calendar_item_data.ts';
import { formatFullDate } from '../../utils/date_time_formatter.ts';
import { calendarCellLabel } from './calendar_cell_label.ts';
import './calendar_page.css';

export interface TaskCalendarProps {
  /** Row by row, Monday first; a multiple of 7 long. */
  cells: readonly CalendarItemData[];
  yearMonth: YearMonth;
  onTap: (date: CalendarDate) => void;
}

/** The month grid: rows of equal height, cells of equal width, hairlines between them. */
export function TaskCalendar({ cells, yearMonth, onTap }: TaskCalendarProps) {
  const { t } = useTranslation();
  const rows = Math.ceil(cells.length / 7);
  return (
    <div className="task-calendar" role="grid" aria-label={yearMonth.toString()} style={{ gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))` }} data-rows={rows}>
      {Array.from({ length: rows }, (_, row) => (
        // The rows take no box of their own, so the cells stay items of the one grid.
        <div key={row} role="row" className="task-calendar__row">
          {cells.slice(row * 7, row * 7 + 7).map((cell) => (
            <div
              key={cell.date.toString()}
              className={`task-calendar__cell${row === rows - 1 ? ' task-calendar__cell--last-row' : ''}`}
              data-date={cell.date.toString()}
              role="gridcell"
            >
              <CalendarItem yearMonth={yearMonth} data={cell} onTap={onTap} label={calendarCellLabel(cell, formatFullDate(cell.date.toDateTime()), t)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
