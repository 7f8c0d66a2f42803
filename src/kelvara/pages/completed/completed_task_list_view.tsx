/*
 * Shows the completed tasks as a virtualized list of swipe rows. A task is turned into row data
 * while its row is being built, and taps and deletes go up to the parent with the task's local id.
 */
import { Virtuoso } from 'react-virtuoso';
import { listRoleComponents } from '../../../widget/view/list_roles.tsx';
import type { TaskData } from '../../model/task_data.ts';
import { CompletedTaskRowDataAssembler } from './completed_task_row_data_assembler.ts';
import { SlidableCompletedTaskRow } from './slidable_completed_task_row.tsx';

export interface CompletedTaskListViewProps {
  tasks: readonly TaskData[];
  onTap: (clientSideId: number) => void;
  onDelete: (clientSideId: number) => void;
}

/** One swipe row per task, in list order; only the rows in view are built. */
export function CompletedTaskListView({ tasks, onTap, onDelete }: CompletedTaskListViewProps) {
  const _buildItem = (_index: number, task: TaskData) => (
    <SlidableCompletedTaskRow
      data={CompletedTaskRowDataAssembler.assemble(task)}
      onTap={() => onTap(task.clientSideId)}
      onDelete={() => onDelete(task.clientSideId)}
    />
  );
  // Keys are local ids and not indexes, so a row keeps its own state, such as an open swipe, when
  // an entry above it is deleted.
  return (
    <Virtuoso
      className="completed-task-list-view"
      style={{ height: '100%' }}
      data={tasks}
      computeItemKey={(_index, task) => task.clientSideId}
      itemContent={_buildItem}
      increaseViewportBy={200}
      components={listRoleComponents}
    />
  );
}
