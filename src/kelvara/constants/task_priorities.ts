import { TaskPriority } from '../../base/model/task_priority.ts';
import { TaskPriorityData } from '../../base/model/task_priority_data.ts';

export const taskPriorities: readonly TaskPriorityData[] = Object.freeze([
  new TaskPriorityData(TaskPriority.veryHigh, 'assets/ic_priority_very_high.png'),
  new TaskPriorityData(TaskPriority.high, 'assets/ic_priority_high.png'),
  new TaskPriorityData(TaskPriority.normal, 'assets/ic_priority_normal.png'),
  new TaskPriorityData(TaskPriority.low, 'assets/ic_priority_low.png'),
  new TaskPriorityData(TaskPriority.veryLow, 'assets/ic_priority_very_low.png'),
]);

/** The icon of a priority: the first entry that has it. */
export function taskPriorityIconPath(priority: TaskPriority): string {
  const entry = taskPriorities.find((data) => data.priority === priority);
  // Every priority has an entry; normal's icon stands in should that ever change.
  return entry?.iconPath ?? 'assets/ic_priority_normal.png';
}
