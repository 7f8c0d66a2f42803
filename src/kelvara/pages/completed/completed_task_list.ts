// The completed list's changes after the user's actions, as pure steps.
import type { TaskData } from '../../model/task_data.ts';

/**
 * After the details screen returned the task: a task still completed takes
 * the place of its entry, a reopened one leaves the list.
 */
export function afterDetails(list: readonly TaskData[], task: TaskData): TaskData[] {
  if (!task.completed) return list.filter((entry) => entry.clientSideId !== task.clientSideId);
  return list.map((entry) => (entry.clientSideId === task.clientSideId ? task : entry));
}

export function withoutTask(list: readonly TaskData[], clientSideId: number): TaskData[] {
  return list.filter((entry) => entry.clientSideId !== clientSideId);
}
