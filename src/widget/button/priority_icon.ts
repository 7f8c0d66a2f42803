import { TaskPriority } from '../../base/model/task_priority.ts';

const iconPaths: Record<TaskPriority, string> = {
  [TaskPriority.veryHigh]: 'assets/ic_priority_very_high.png',
  [TaskPriority.high]: 'assets/ic_priority_high.png',
  [TaskPriority.normal]: 'assets/ic_priority_normal.png',
  [TaskPriority.low]: 'assets/ic_priority_low.png',
  [TaskPriority.veryLow]: 'assets/ic_priority_very_low.png',
};

/** The asset path of a priority's icon. */
export function priorityIconPath(priority: TaskPriority): string {
  return iconPaths[priority];
}
