/*
 * Maps each task priority to its icon asset and to the translation key of its name, through two
 * constant tables read by two lookup functions.
 */
import { TaskPriority } from '../../base/model/task_priority.ts';

/**
 * Record over TaskPriority makes the type checker demand an entry for every priority, so a missing
 * icon path is a type error.
 */
const iconPaths: Record<TaskPriority, string> = {
  [TaskPriority.veryHigh]: 'assets/ic_priority_very_high.png',
  [TaskPriority.high]: 'assets/ic_priority_high.png',
  [TaskPriority.normal]: 'assets/ic_priority_normal.png',
  [TaskPriority.low]: 'assets/ic_priority_low.png',
  [TaskPriority.veryLow]: 'assets/ic_priority_very_low.png',
};

/**
 * Holds keys, not text: TaskPriorityButton passes them through t for its alt text.
 */
const nameKeys: Record<TaskPriority, string> = {
  [TaskPriority.veryHigh]: 'priority_very_high',
  [TaskPriority.high]: 'priority_high',
  [TaskPriority.normal]: 'priority_normal',
  [TaskPriority.low]: 'priority_low',
  [TaskPriority.veryLow]: 'priority_very_low',
};

/** The translation key of a priority's spoken name. */
export function priorityNameKey(priority: TaskPriority): string {
  return nameKeys[priority];
}

/** The asset path of a priority's icon. */
export function priorityIconPath(priority: TaskPriority): string {
  return iconPaths[priority];
}
