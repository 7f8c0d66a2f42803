import { taskPriorityToCode } from '../../base/model/task_priority.ts';
import { TaskCacheData } from '../../storage/model/task_cache_data.ts';
import type { TaskData } from '../model/task_data.ts';

function millisOrZero(time: globalThis.Date | null): number {
  return time === null ? 0 : time.getTime();
}

/** Turns a screen's task into its row; tags live in their own table and are left out. */
export class TaskCacheDataAssembler {
  static assemble(task: TaskData, updateTime: globalThis.Date): TaskCacheData {
    return new TaskCacheData({
      clientSideId: task.clientSideId,
      serverSideId: task.serverSideId,
      text: task.text,
      priority: taskPriorityToCode(task.priority),
      clientSideCategoryId: task.category?.clientSideId ?? 0,
      completed: task.completed,
      notes: task.notes,
      startTimestamp: millisOrZero(task.startDateTime),
      endTimestamp: millisOrZero(task.endDateTime),
      remindTimestamp: millisOrZero(task.remindDateTime),
      createTimestamp: task.createDateTime.getTime(),
      completeTimestamp: millisOrZero(task.completeDateTime),
      updateTimestamp: updateTime.getTime(),
      // A stored whole task is never a removal.
      removed: false,
    });
  }
}
