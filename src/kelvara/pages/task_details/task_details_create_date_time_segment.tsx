/*
 * Draws a label and the creation time, with the text made by formatDateTime anew on each render.
 */
import { useTranslation } from 'react-i18next';
import { formatDateTime } from '../../utils/date_time_formatter.ts';
import './task_details_page.css';

export interface TaskDetailsCreateDateTimeSegmentProps {
  /**
   * Written with globalThis so that it plainly means the built-in Date.
   */
  createDateTime: globalThis.Date;
}

/** When the task was created, as a date text relative to today. */
export function TaskDetailsCreateDateTimeSegment({ createDateTime }: TaskDetailsCreateDateTimeSegmentProps) {
  const { t } = useTranslation();
  return (
    <div className="task-details-create-time">
      <span className="task-details-create-time__label">{t('create_time')}</span>
      <span className="task-details-create-time__value">{formatDateTime(createDateTime)}</span>
    </div>
  );
}
