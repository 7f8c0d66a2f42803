/*
 * Exercises the edits of the details screen against a fresh database, comparing what storage holds
 * with what the held task, tag or category object says. Most cases make rows through the storage
 * classes, run an edit with a fixed time and read the row back. Failures are forced by making one
 * storage call reject. The rule behind many of them is that the held object changes only when the
 * write has succeeded.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createStore } from 'jotai';
import { useFreshDatabase } from '../../../../test/support/fresh_database.ts';
import { categoryRow, relationRow, subtaskRow, tagRow, taskRow } from '../../../../test/support/rows.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { DatabaseManager } from '../../../storage/database_manager.ts';
import { TaskCacheData } from '../../../storage/model/task_cache_data.ts';
import { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { TaskData } from '../../model/task_data.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../../providers/tag_data_provider.ts';
import {
  addTagToTask,
  chooseCategory,
  createCategory,
  createSubtask,
  createTag,
  deleteSubtask,
  EditQueue,
  loadTaskDetails,
  NothingStoredError,
  removeTagFromTask,
  storeNotes,
  storePriority,
  storeSubtaskCompleted,
  storeTaskPatch,
} from './task_details_edits.ts';
import { completionPatch } from './task_details_logic.ts';

useFreshDatabase();
// Puts back the storage methods replaced by spies, so a forced failure cannot reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const at = (millis: number) => new globalThis.Date(millis);

/**
 * Stores a row and returns a matching held task. The overrides in fields touch only the held
 * object, not the row, so a test can make the two differ on purpose.
 */
async function storedTask(fields: Partial<ConstructorParameters<typeof TaskData>[0]> = {}): Promise<TaskData> {
  const id = await TaskStorage.store(taskRow({ text: 'Paint the fence', createTimestamp: 1000 }));
  return new TaskData({
    clientSideId: id,
    serverSideId: 0,
    text: 'Paint the fence',
    priority: TaskPriority.normal,
    tags: [],
    completed: false,
    createDateTime: at(1000),
    startDateTime: null,
    endDateTime: null,
    remindDateTime: null,
    completeDateTime: null,
    category: null,
    notes: '',
    ...fields,
  });
}

/**
 * Reads the row directly from the table and not through the edits under test, so a wrong edit
 * cannot hide itself.
 */
async function row(id: number): Promise<TaskCacheData> {
  const db = await DatabaseManager.provider.getDatabase();
  const [found] = await db.query('task', { where: 'client_side_id=?', whereArgs: [id] });
  return TaskCacheData.fromMap(found);
}

describe('loading', () => {
  test('reads the real tags of the task, whatever list the opener gave', async () => {
    const task = await storedTask();
    const work = await TaskTagStorage.store(tagRow({ name: 'Work', sequence: 50 }));
    const home = await TaskTagStorage.store(tagRow({ name: 'Home', sequence: 51 }));
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task.clientSideId, clientSideTagId: home }));
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task.clientSideId, clientSideTagId: work }));
    // A link of another task to the same tag; it must not lead to a second Work in the result.
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task.clientSideId + 1, clientSideTagId: work }));
    await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: task.clientSideId, text: 'a' }));
    await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: task.clientSideId, text: 'gone', removed: true }));

    const loaded = await loadTaskDetails(task);
    // Home is linked first although its sequence, 51, is above Work's 50, and it is expected
    // first. The subtask marked removed is left out.
    expect(loaded.tags.map((tag) => tag.name)).toEqual(['Home', 'Work']);
    expect(loaded.subtasks.map((subtask) => subtask.text)).toEqual(['a']);
  });
});

describe('task row edits', () => {
  test('completing stores the completion time; reopening clears it', async () => {
    const task = await storedTask();
    await storeTaskPatch(task, completionPatch(true, at(5000)), at(5000));
    expect(await row(task.clientSideId)).toMatchObject({ completed: true, completeTimestamp: 5000, updateTimestamp: 5000 });
    expect(task.completeDateTime).toEqual(at(5000));
    await storeTaskPatch(task, completionPatch(false, at(6000)), at(6000));
    // The row writes "not completed" as 0, while the held task says null.
    expect(await row(task.clientSideId)).toMatchObject({ completed: false, completeTimestamp: 0 });
    expect(task.completeDateTime).toBeNull();
  });

  test('a failed write leaves the held task as storage has it', async () => {
    const task = await storedTask();
    // Rejects one call only; the later edits in this test meet the real method again.
    vi.spyOn(TaskStorage, 'update').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeTaskPatch(task, { text: 'new' }, at(5000))).rejects.toThrow('disk full');
    // The old text shows that the held task is not altered ahead of the write.
    expect(task.text).toBe('Paint the fence');

    vi.spyOn(TaskStorage, 'setNotesByClientSideId').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeNotes(task, 'n', at(5000))).rejects.toThrow();
    expect(task.notes).toBe('');

    vi.spyOn(TaskTagRelationStorage, 'add').mockRejectedValueOnce(new Error('disk full'));
    await expect(addTagToTask(task, tagRow({ clientSideId: 1 }), at(5000))).rejects.toThrow();
    expect(task.tags).toEqual([]);
  });

  test('a write that reaches no row is a failure, not a success', async () => {
    // The fixture still stores a row under its own id, but the held task carries 999, so the
    // update matches nothing.
    const task = await storedTask({ clientSideId: 999 });
    await expect(storeTaskPatch(task, { text: 'new' }, at(5000))).rejects.toThrow(NothingStoredError);
    await expect(storePriority(task, TaskPriority.high, at(5000))).rejects.toThrow(NothingStoredError);
    await expect(storeSubtaskCompleted(999, true, at(5000))).rejects.toThrow(NothingStoredError);
    // An update matching no row raises no database error, so without the check for it the held
    // task would drift from storage unnoticed.
    expect([task.text, task.priority]).toEqual(['Paint the fence', TaskPriority.normal]);
  });

  test('edits started together through the queue all reach the row, also after one fails', async () => {
    const task = await storedTask();
    // The three edits are started without waiting for one another; the queue has to run them so
    // that none loses another's change to the same row.
    const queue = new EditQueue();
    vi.spyOn(TaskStorage, 'setNotesByClientSideId').mockRejectedValueOnce(new Error('disk full'));
    const edits = [
      queue.run(() => storeTaskPatch(task, { text: 'Paint the shed' }, at(2000))),
      queue.run(() => storeNotes(task, 'lost', at(2500))),
      queue.run(() => storeTaskPatch(task, completionPatch(true, at(3000)), at(3000))),
    ];
    // allSettled, because the second edit is meant to fail and Promise.all would reject on it.
    const outcomes = await Promise.allSettled(edits);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Text from the first edit and completion from the third are both there: the third did not
    // write back an older text, and the failure between them did not stop the queue.
    expect(await row(task.clientSideId)).toMatchObject({ text: 'Paint the shed', completed: true, notes: '' });
  });

  test('priority and notes (empty notes included) are stored by their setters', async () => {
    const task = await storedTask();
    await storePriority(task, TaskPriority.veryLow, at(3000));
    await storeNotes(task, 'call Ann', at(4000));
    // The row holds the numeric value of the priority, -2 for veryLow. The update time is 4000,
    // from the later of the two writes, not 3000.
    expect(await row(task.clientSideId)).toMatchObject({ priority: -2, notes: 'call Ann', updateTimestamp: 4000 });
    await storeNotes(task, '', at(4500));
    // Clearing the notes must be stored like any other text and not be skipped as if nothing had
    // been given.
    expect((await row(task.clientSideId)).notes).toBe('');
    expect([task.priority, task.notes]).toEqual([TaskPriority.veryLow, '']);
  });
});

describe('tags', () => {
  test('a new tag follows the highest sequence, removed tags included, and joins the holder', async () => {
    const store = createStore();
    // The only tag stored here, and a removed one. Its sequence still counts, so the next tag gets
    // 40 + 1 = 41.
    await TaskTagStorage.store(tagRow({ sequence: 40, removed: true }));
    const tag = await createTag('Errands', 0xff792897, at(2000), store);
    expect(tag.sequence).toBe(41);
    expect(tag.clientSideId).toBeGreaterThan(0);
    // The holder must contain the very object that was returned, so lists reading from it have the
    // tag without a reload.
    expect(readTagDataNotifier(store).dataList).toContain(tag);
    expect((await TaskTagStorage.getAll()).map((t) => t.name)).toContain('Errands');
  });

  test('adding a tag twice makes one link; removing soft-deletes every link', async () => {
    const task = await storedTask();
    // The inner row is stored to obtain an id; the outer one is a separate object carrying that
    // id, as the held tag.
    const tag = tagRow({ clientSideId: await TaskTagStorage.store(tagRow({ name: 'Work', sequence: 50 })), name: 'Work' });
    expect(await addTagToTask(task, tag, at(2000))).toBe(true);
    // False tells the caller that the link was already there.
    expect(await addTagToTask(task, tag, at(2100))).toBe(false);
    expect((await TaskTagRelationStorage.getAll()).filter((r) => r.clientSideTaskId === task.clientSideId)).toHaveLength(1);
    await removeTagFromTask(task, tag.clientSideId, at(3000));
    expect(task.tags).toEqual([]);
    // Loaded again from storage, since an emptied list on the held task alone would not prove that
    // the link is gone.
    expect((await loadTaskDetails(task)).tags).toEqual([]);
  });
});

describe('categories', () => {
  test('a new category follows the holder\'s highest sequence; choosing an id the holder lacks stores none', async () => {
    const store = createStore();
    // Put in the holder only, not in the database, so the expected 8 can come only from the
    // holder's 7 + 1.
    readCategoryDataNotifier(store).dataList = [categoryRow({ clientSideId: 1, sequence: 7 })];
    const category = await createCategory('Garden', at(2000), store);
    expect(category.sequence).toBe(8);
    expect((await TaskCategoryStorage.getAll()).map((c) => c.text)).toContain('Garden');

    const task = await storedTask();
    await chooseCategory(task, category.clientSideId, at(3000), store);
    // Identity and not equality: the task gets the same object that createCategory returned.
    expect(task.category).toBe(category);
    expect((await row(task.clientSideId)).clientSideCategoryId).toBe(category.clientSideId);
    // No category has the id 12345, so the row must get 0 and not the unknown id, while the held
    // task gets null.
    await chooseCategory(task, 12345, at(4000), store);
    expect(task.category).toBeNull();
    expect((await row(task.clientSideId)).clientSideCategoryId).toBe(0);
  });
});

describe('subtasks', () => {
  test('create, check, uncheck and delete are stored', async () => {
    const task = await storedTask();
    const subtask = await createSubtask(task.clientSideId, 'Buy paint', at(2000));
    await storeSubtaskCompleted(subtask.clientSideId, true, at(3000));
    // Read again after every edit, since these edits are given only an id and the row is the thing
    // to check.
    let [stored] = await TaskSubtaskStorage.getAll(task.clientSideId);
    expect(stored).toMatchObject({ text: 'Buy paint', completed: true });
    await storeSubtaskCompleted(subtask.clientSideId, false, at(3500));
    [stored] = await TaskSubtaskStorage.getAll(task.clientSideId);
    expect(stored.completed).toBe(false);
    await deleteSubtask(subtask.clientSideId, at(4000));
    // The deleted subtask is no longer among those read for the task.
    expect(await TaskSubtaskStorage.getAll(task.clientSideId)).toEqual([]);
    expect(subtask).toBeInstanceOf(TaskSubtaskCacheData);
  });
});
