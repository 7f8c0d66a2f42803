/*
 * Turns a task into the display values of one completed row, with a fallback where it has no
 * category or completion time.
 */
import i18next from 'i18next';
import { CompletedTaskRowData } from '../../../widget/model/completed_task_row_data.ts';
import { TaskTagViewData } from '../../../widget/model/task_tag_view_data.ts';
import type { TaskData } from '../../model/task_data.ts';
import { formatDateTime } from '../../utils/date_time_formatter.ts';

export class CompletedTaskRowDataAssembler {
  /** What one completed row shows of a task, in the current language. */
  static assemble(task: TaskData): CompletedTaskRowData {
    // The translation is looked up at the call, so the fallback text follows a language change
    // only when the row is assembled again.
    return new CompletedTaskRowData(
      task.text,
      task.category?.text ?? i18next.t('uncategorized'),
      task.tags.map((tag) => new TaskTagViewData(tag.name, tag.color)),
      task.completeDateTime ? formatDateTime(task.completeDateTime) : '',
    );
  }
}
