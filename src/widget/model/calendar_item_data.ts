import type { Date as CalendarDate } from '../../base/model/date.ts';
import type { CalendarTaskRowData } from './calendar_task_row_data.ts';

/** One day cell of the month grid. */
export class CalendarItemData {
  constructor(
    /** For leading and trailing cells, a day of the neighbouring month. */
    readonly date: CalendarDate,
    /** In the order the screen gives (start time ascending). */
    readonly tasks: readonly CalendarTaskRowData[],
    /** Undefined while lunar day names are off. */
    readonly lunarDayText?: string,
    /** Set by the calendar screen once the month's cells are built. */
    public isToday = false,
  ) {}
}
