import type { Date as CalendarDate } from '../../base/model/date.ts';
import type { YearMonth } from '../../base/model/year_month.ts';
import type { CalendarItemData } from '../model/calendar_item_data.ts';
import { CalendarItemTaskList } from './calendar_item_task_list.tsx';
import { activateOnKey } from '../view/key_activation.ts';
import '../style/kit.css';
import './calendar.css';

export interface CalendarItemProps {
  /** The month the grid shows; days of other months are dimmed. */
  yearMonth: YearMonth;
  data: CalendarItemData;
  onTap?: (date: CalendarDate) => void;
  /** Said to a screen reader in place of the day number (the full date, how many tasks); then come the lunar day and the task lines. */
  label?: string;
}

/** A day cell of the month grid, filling the size its row gives it. */
export function CalendarItem({ yearMonth, data, onTap, label }: CalendarItemProps) {
  const inMonth = yearMonth.isSameMonthAs(data.date.toDateTime());
  const classes = ['kit-calendar-item'];
  if (data.isToday) classes.push('kit-calendar-item--today');
  if (!inMonth) classes.push('kit-calendar-item--dimmed');
  return (
    <div
      className={classes.join(' ')}
      role="button"
      tabIndex={0}
      onClick={() => onTap?.(data.date)}
      onKeyDown={activateOnKey(() => onTap?.(data.date))}
    >
      {label !== undefined && <span className="kit-visually-hidden">{label}</span>}
      <div className="kit-calendar-item__day" aria-hidden={label !== undefined}>
        {data.date.day}
      </div>
      <div style={{ height: 3, flex: 'none' }} />
      {data.lunarDayText ? <div className="kit-calendar-item__lunar">{data.lunarDayText}</div> : null}
      <CalendarItemTaskList tasks={[...data.tasks]} />
    </div>
  );
}
