import { forwardRef } from 'react';
import type { CalendarTaskRowData } from '../model/calendar_task_row_data.ts';
import '../style/kit.css';
import './calendar.css';

export interface CalendarTaskRowProps {
  data: CalendarTaskRowData;
}

/** One task line of a day cell: one line, cut with an ellipsis, struck through when completed. */
export const CalendarTaskRow = forwardRef<HTMLDivElement, CalendarTaskRowProps>(function CalendarTaskRow({ data }, ref) {
  return (
    <div ref={ref} className={`kit-calendar-task-row${data.completed ? ' kit-calendar-task-row--completed' : ''}`}>
      {data.text}
    </div>
  );
});
