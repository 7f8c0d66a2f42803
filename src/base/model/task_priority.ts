export enum TaskPriority {
  veryHigh = 'veryHigh',
  high = 'high',
  normal = 'normal',
  low = 'low',
  veryLow = 'veryLow',
}

/** The integer code a priority is stored and sent as. */
export function taskPriorityToCode(priority: TaskPriority): number {
  switch (priority) {
    case TaskPriority.veryHigh:
      return 2;
    case TaskPriority.high:
      return 1;
    case TaskPriority.low:
      return -1;
    case TaskPriority.veryLow:
      return -2;
    default:
      return 0;
  }
}

/** Any code other than 2, 1, -1, -2 reads as normal. */
export function taskPriorityFromCode(code: number): TaskPriority {
  switch (code) {
    case 2:
      return TaskPriority.veryHigh;
    case 1:
      return TaskPriority.high;
    case -1:
      return TaskPriority.low;
    case -2:
      return TaskPriority.veryLow;
    default:
      return TaskPriority.normal;
  }
}
