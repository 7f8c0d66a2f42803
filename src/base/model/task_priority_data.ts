import type { TaskPriority } from './task_priority.ts';

export class TaskPriorityData {
  constructor(
    readonly priority: TaskPriority,
    /** Asset path of the priority's icon. */
    readonly iconPath: string,
  ) {}
}
