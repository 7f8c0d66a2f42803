import type { TFunction } from 'i18next';
import type { CalendarItemData } from '../../../widget/model/calendar_item_data.ts';

/**
 * What a day cell says to a screen reader before its own lunar day and task
 * lines: its full date and how many tasks it has.
 */
export function calendarCellLabel(cell: CalendarItemData, dateText: string, t: TFunction): string {
  return `${dateText}, ${cell.tasks.length === 0 ? t('no_tasks') : t('calendar_day_tasks', { count: cell.tasks.length })}`;
}
