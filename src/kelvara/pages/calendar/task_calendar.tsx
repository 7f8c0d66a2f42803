import type { Date as CalendarDate } from '../../../base/model/date.ts';
import type { YearMonth } from '../../../base/model/year_month.ts';
import { CalendarItem } from '../../../widget/calendar/calendar_item.tsx';
import type { CalendarItemData } from '../../../widget/model/calendar_item_data.ts';
import './calendar_page.css';

export interface TaskCalendarProps {
  /** Row by row, Monday first; a multiple of 7 long. */
  cells: readonly CalendarItemData[];
  yearMonth: YearMonth;
  onTap: (date: CalendarDate) => void;
}

/** The month grid: rows of equal height, cells of equal width, hairlines between them. */
export function TaskCalendar({ cells, yearMonth, onTap }: TaskCalendarProps) {
  const rows = Math.ceil(cells.length / 7);
  return (
    <div className="task-calendar" style={{ gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))` }} data-rows={rows}>
      {cells.map((cell, i) => (
        <div
          key={cell.date.toString()}
          className={`task-calendar__cell${i >= (rows - 1) * 7 ? ' task-calendar__cell--last-row' : ''}`}
          data-date={cell.date.toString()}
        >
          <CalendarItem yearMonth={yearMonth} data={cell} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}
