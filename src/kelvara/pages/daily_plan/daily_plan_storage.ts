// The daily plan's reads and writes. None of them requests a sync.
import type { Date as CalendarDate } from '../../../base/model/date.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { TaskCacheDataAssembler } from '../../assembler/task_cache_data_assembler.ts';
import type { TaskData } from '../../model/task_data.ts';
import { newTaskData, tagsOfTask, taskDataFromRow, type NewTaskFields } from './daily_plan_tasks.ts';

/** The tasks that start on the day, earliest first. */
export async function loadDayTasks(date: CalendarDate, categories: readonly TaskCategoryCacheData[]): Promise<TaskData[]> {
  const rows = await TaskStorage.getRawDataByDate(date);
  return rows.map((row) => taskDataFromRow(row, categories));
}

/**
 * Stores a task made on the plan with one link per tag. The links are awaited
 * too, so that a failure is reported and the reload that follows shows them.
 */
export async function storePlannedTask(fields: NewTaskFields, now: globalThis.Date = new globalThis.Date()): Promise<TaskData> {
  const task = newTaskData(fields, now);
  task.clientSideId = await TaskStorage.store(TaskCacheDataAssembler.assemble(task, now));
  await Promise.all(
    task.tags.map((tag) =>
      TaskTagRelationStorage.add(
        new TaskTagRelationCacheData({
          clientSideId: 0,
          serverSideId: 0,
          clientSideTaskId: task.clientSideId,
          clientSideTagId: tag.clientSideId,
          removed: false,
          updateTime: now,
        }),
      ),
    ),
  );
  return task;
}

/** The task's real tags, read from its links, for the details screen. */
export async function loadTaskTags(taskId: number): Promise<TaskTagCacheData[]> {
  const [relations, tags] = await Promise.all([TaskTagRelationStorage.getAll(), TaskTagStorage.getAll()]);
  return tagsOfTask(taskId, relations, tags);
}

