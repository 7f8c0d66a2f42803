import { useLayoutEffect, useRef, useState } from 'react';
import { CalendarTaskRowData } from '../model/calendar_task_row_data.ts';
import { CalendarTaskRow } from './calendar_task_row.tsx';
import { splitTaskLines, type TaskLineSplit } from './split_task_lines.ts';
import '../style/kit.css';
import './calendar.css';

export interface CalendarItemTaskListProps {
  /** Read once; the calendar gives each cell a new key to show other tasks. */
  tasks: readonly CalendarTaskRowData[];
}

const measureLine = new CalendarTaskRowData('MEASURE', false);

/** As many task lines as fit in the height given, the last replaced by "k more" when some are left out. Measured once. */
export function CalendarItemTaskList({ tasks }: CalendarItemTaskListProps) {
  const [ownTasks] = useState(tasks);
  const [split, setSplit] = useState<TaskLineSplit>({ visible: 0, more: 0 });
  const list = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (ownTasks.length === 0) return;
    const height = list.current?.getBoundingClientRect().height ?? 0;
    const lineHeight = measure.current?.getBoundingClientRect().height ?? 0;
    // The list's whole height, its padding included, counts as room for lines.
    setSplit(splitTaskLines(ownTasks.length, height, lineHeight));
  }, [ownTasks]);

  if (ownTasks.length === 0) return <div className="kit-calendar-task-list" />;
  return (
    <div ref={list} className="kit-calendar-task-list">
      <div className="kit-calendar-task-list__lines">
        {ownTasks.slice(0, split.visible).map((task, i) => (
          <CalendarTaskRow key={i} data={task} />
        ))}
        {split.more > 0 && <div className="kit-calendar-more">{split.more} more</div>}
      </div>
      <div className="kit-calendar-task-list__measure" aria-hidden="true">
        <CalendarTaskRow ref={measure} data={measureLine} />
      </div>
    </div>
  );
}
