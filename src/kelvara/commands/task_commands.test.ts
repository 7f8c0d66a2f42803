/*
 * Runs the task commands and the task loaders against a real test database, with only the sync run
 * and the notification cancel replaced by spies. A typical test stores a task through
 * `createTask`, runs a command on the record it got back, then compares that held record with the
 * row read straight from the table. Storage failures, removed rows and edits from another device
 * are produced by SQL issued behind the commands' backs. The sync spy is shared by the tests, and
 * it stays uncalled while a task is being set up because creation requests no sync by default.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { useFreshDatabase } from '../../../test/support/fresh_database.ts';
import { relationRow, subtaskRow, tagRow, taskRow } from '../../../test/support/rows.ts';
import { Date as CalendarDate } from '../../base/model/date.ts';
import { TaskPriority } from '../../base/model/task_priority.ts';
import { DatabaseManager } from '../../storage/database_manager.ts';
import { TaskCacheData } from '../../storage/model/task_cache_data.ts';
import { TaskCategoryStorage } from '../../storage/task_category_storage.ts';
import { TaskStorage } from '../../storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import { TaskData } from '../model/task_data.ts';
import { LocalNotificationManager } from '../reminders/local_notification_manager.ts';
import { Synchronizer } from '../sync/synchronizer.ts';
import { quarterOfRow } from '../pages/daily_plan/daily_plan_geometry.ts';
import {
  addTagToTask,
  clearCompletedTasks,
  createSubtask,
  createTask,
  deleteSubtask,
  editTask,
  removeTagFromTask,
  removeTask,
  setSubtaskCompleted,
  setTaskCompleted,
  storeTaskTimes,
  type NewTask,
} from './task_commands.ts';
import { loadDayTasks, loadOpenTasks, loadTaskDetails, loadTaskTags } from './task_reads.ts';

// Several tests expect an empty task list or the absence of id 999, so they depend on no task
// carrying over from the test before.
useFreshDatabase();
let sync: MockInstance<typeof Synchronizer.sync>;
beforeEach(() => {
  // The commands reach `Synchronizer` through a dynamic import, which yields the same class object
  // as the static import here, so this spy catches their calls. The resolved value has no effect
  // on a command, since `requestSync` discards it.
  sync = vi.spyOn(Synchronizer, 'sync').mockResolvedValue('notSignedIn');
  vi.spyOn(LocalNotificationManager, 'cancelNotification').mockResolvedValue();
});
afterEach(() => {
  // Some tests leave `sync` returning a promise that stays pending, or a cancel that rejects;
  // restoring keeps that from reaching the next test.
  vi.restoreAllMocks();
});

const at = (millis: number) => new globalThis.Date(millis);

/**
 * The defaults make a task that passes the blank-text check and has no category, tags or times, so
 * a test names only the fields it is about.
 */
const newTask = (fields: Partial<NewTask> = {}): NewTask => ({
  text: 'Paint the fence',
  priority: TaskPriority.normal,
  category: null,
  tags: [],
  startDateTime: null,
  endDateTime: null,
  ...fields,
});

/** A task stored as the home screen would, held as its opener holds it. */
async function storedTask(fields: Partial<NewTask> = {}): Promise<TaskData> {
  // The fixed early time lets a later edit be recognised: a row created at 1000 and edited with
  // `now` at 5000 must show 5000 as its update time.
  const outcome = await createTask(newTask(fields), { now: at(1000) });
  // `value` exists only on a done outcome, so the throw narrows the type and also stops a test
  // whose setup did not store anything.
  if (outcome.kind !== 'done') throw new Error(`not stored: ${outcome.kind}`);
  return outcome.value;
}

async function row(id: number): Promise<TaskCacheData> {
  const db = await DatabaseManager.provider.getDatabase();
  // The lookup is by id alone, without a condition on the removed flag, so tests can inspect a row
  // after it has been marked removed.
  const [found] = await db.query('task', { where: 'client_side_id=?', whereArgs: [id] });
  return TaskCacheData.fromMap(found);
}

/** Makes every later write of that table's statement kind fail, as a full disk would. */
async function refuse(table: string, kind: 'INSERT' | 'UPDATE'): Promise<void> {
  const db = await DatabaseManager.provider.getDatabase();
  // A trigger works per row: an UPDATE that matches no row does not fire it and would count zero
  // changes rather than fail. Names cannot be bound as parameters in this statement, hence the
  // interpolation.
  await db.execute(`CREATE TRIGGER refuse_${table}_${kind} BEFORE ${kind} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`);
}

/** What a sync run writes while a screen holds the task: a server id and another device's edit. */
async function syncMeanwhile(id: number, columns: Record<string, number | string>): Promise<void> {
  const db = await DatabaseManager.provider.getDatabase();
  // The keys in `columns` are the table's own names, such as `server_side_id`, whereas the
  // expectations on a `TaskCacheData` use `serverSideId`. The held `TaskData` is deliberately not
  // told of this write.
  await db.update('task', columns, 'client_side_id=?', [id]);
}

describe('creating a task', () => {
  test('stores the task with its category and one link per tag, and loads back as it was made', async () => {
    // No test inserts these categories and tags first, so the fresh database has to come with at
    // least two categories and three tags.
    const categories = await TaskCategoryStorage.getAll();
    const tags = await TaskTagStorage.getAll();
    // Months count from zero in the built-in `Date`, so this is 10 March 2024, 9:15 local time.
    // The calendar type is imported as `CalendarDate`, which keeps the built-in name usable here.
    const start = new Date(2024, 2, 10, 9, 15);
    // The tags are given as third, then first, so the comparison after loading shows that the
    // order chosen for the task survives, not the order of the tag list.
    const stored = await storedTask({ priority: TaskPriority.high, category: categories[1], tags: [tags[2], tags[0]], startDateTime: start });
    const [loaded] = await loadOpenTasks(categories, tags);
    expect(loaded).toMatchObject({ clientSideId: stored.clientSideId, text: 'Paint the fence', priority: TaskPriority.high, notes: '', startDateTime: start });
    // `toBe` asks for the very object from the list passed in: the loader resolves the stored
    // category id against that list and does not build a second category.
    expect(loaded.category).toBe(categories[1]);
    expect(loaded.tags).toEqual([tags[2], tags[0]]);
  });

  test('a link that cannot be stored leaves no task behind: task and links are one transaction', async () => {
    const tags = await TaskTagStorage.getAll();
    // The task's own insert is still allowed and only the link insert aborts, so an empty task
    // table afterwards can come only from a rollback.
    await refuse('task_tag_relation', 'INSERT');
    expect(await createTask(newTask({ tags: [tags[0], tags[1]] }))).toMatchObject({ kind: 'failed' });
    expect(await TaskStorage.getAllNotCompleted()).toEqual([]);
    expect(sync).not.toHaveBeenCalled();
  });

  test.each(['', '   ', '\n\t'])('with the blank text %j is refused and stores nothing, from home and the daily plan alike', async (text) => {
    const { start, end } = quarterOfRow(new CalendarDate(2021, 3, 5), 38);
    expect(await createTask(newTask({ text }))).toEqual({ kind: 'refused' });
    expect(await createTask(newTask({ text, startDateTime: start, endDateTime: end }))).toEqual({ kind: 'refused' });
    // Removed rows are included in this read, so a task that was stored and then marked removed
    // would also be noticed.
    expect(await TaskStorage.getAllIncludeRemoved()).toEqual([]);
  });

  test('a task made on the daily plan loads on its day without tags, which opening reads from its links', async () => {
    const day = new CalendarDate(2021, 3, 5);
    const [first, second] = await TaskTagStorage.getAll();
    const { start, end } = quarterOfRow(day, 38);
    const stored = await storedTask({ text: 'Call', tags: [first, second], startDateTime: start, endDateTime: end });
    // The day's loader returns `tags: []` although two links are stored. Code that needs the tags
    // has to call `loadTaskTags`, as the next assertion does.
    const [loaded] = await loadDayTasks(day, []);
    expect(loaded).toMatchObject({ clientSideId: stored.clientSideId, text: 'Call', remindDateTime: null, tags: [] });
    expect((await loadTaskTags(stored.clientSideId)).map((tag) => tag.clientSideId)).toEqual([first.clientSideId, second.clientSideId]);
    expect(await removeTask(stored.clientSideId)).toEqual({ kind: 'done', value: undefined });
    expect(await loadDayTasks(day, [])).toEqual([]);
  });
});

describe('a screen edit writes only what the user changed', () => {
  // Each edit made on a record held since before a sync gave the task a server
  // id and brought another device's notes.
  test.each([
    { edit: 'text', run: (task: TaskData) => editTask(task, { text: 'Paint the shed' }, { now: at(5000) }), column: { text: 'Paint the shed' } },
    { edit: 'priority', run: (task: TaskData) => editTask(task, { priority: TaskPriority.veryLow }, { now: at(5000) }), column: { priority: -2 } },
    { edit: 'category', run: (task: TaskData) => editTask(task, { category: null }, { now: at(5000) }), column: { clientSideCategoryId: 0 } },
    { edit: 'completion', run: (task: TaskData) => setTaskCompleted(task, true, { now: at(5000) }), column: { completed: true, completeTimestamp: 5000 } },
    {
      edit: 'times',
      // `storeTaskTimes` takes its values from the held task, not from a patch, so the fields are
      // set first. It returns nothing and throws on failure, so reaching the end is reported as
      // done to fit the shared assertion.
      run: async (task: TaskData) => {
        task.startDateTime = at(7_000_000);
        task.endDateTime = at(7_900_000);
        await storeTaskTimes(task, at(5000));
        return { kind: 'done' };
      },
      column: { startTimestamp: 7_000_000, endTimestamp: 7_900_000 },
    },
  ])('$edit: the server id and the columns a sync brought meanwhile stay as stored', async ({ run, column }) => {
    const categories = await TaskCategoryStorage.getAll();
    const task = await storedTask({ category: categories[0] });
    // The held task still has server id 0 and empty notes at this point. A command that wrote the
    // whole record back would overwrite 77 and the new notes with those stale values.
    await syncMeanwhile(task.clientSideId, { server_side_id: 77, notes: 'from the other phone' });
    expect(await run(task)).toMatchObject({ kind: 'done' });
    // `column` is spread last and adds the edited field's expectation. For the category edit, the
    // patch's null becomes `clientSideCategoryId` 0, because a missing category is stored as zero.
    expect(await row(task.clientSideId)).toMatchObject({ serverSideId: 77, notes: 'from the other phone', removed: false, updateTimestamp: 5000, ...column });
  });

  test('an edit of a task removed meanwhile does not bring it back', async () => {
    const task = await storedTask();
    // The row is marked removed in storage only, so the held task looks unchanged. The edit learns
    // of it from the count of changed rows, which is zero for a removed row.
    await TaskStorage.markAsRemovedByClientSideId(task.clientSideId, at(2000));
    expect(await editTask(task, { text: 'again' })).toEqual({ kind: 'notFound' });
    expect(await row(task.clientSideId)).toMatchObject({ removed: true, text: 'Paint the fence' });
  });

  test('completing records the time and silences the reminder; reopening clears the time', async () => {
    const task = await storedTask();
    const cancel = vi.mocked(LocalNotificationManager.cancelNotification);
    await setTaskCompleted(task, true, { now: at(5000) });
    expect(task.completeDateTime).toEqual(at(5000));
    expect(cancel).toHaveBeenCalledWith(task.clientSideId);
    // Reopening patches `completeDateTime` with null, which is written as timestamp 0 while the
    // held record keeps null; the two assertions below check one form each.
    await setTaskCompleted(task, false, { now: at(6000) });
    expect(await row(task.clientSideId)).toMatchObject({ completed: false, completeTimestamp: 0 });
    expect(task.completeDateTime).toBeNull();
  });

  test('notes, empty ones included, and priority are stored and held', async () => {
    const task = await storedTask();
    await editTask(task, { priority: TaskPriority.veryLow, notes: 'call Ann' }, { now: at(4000) });
    expect(await row(task.clientSideId)).toMatchObject({ priority: -2, notes: 'call Ann', updateTimestamp: 4000 });
    // A patch field is skipped only when it is `undefined`, so an empty string still clears the
    // column. Priority is not named here and must keep the value from the first edit.
    await editTask(task, { notes: '' });
    expect([task.priority, task.notes, (await row(task.clientSideId)).notes]).toEqual([TaskPriority.veryLow, '', '']);
  });

  test('a failed write leaves the held record as storage has it and requests no sync', async () => {
    const task = await storedTask();
    await refuse('task', 'UPDATE');
    expect(await editTask(task, { text: 'new' })).toMatchObject({ kind: 'failed' });
    expect(await setTaskCompleted(task, true)).toMatchObject({ kind: 'failed' });
    // `writePatch` assigns to the held task only after the update has succeeded, so a rejected
    // write leaves nothing to undo.
    expect([task.text, task.completed]).toEqual(['Paint the fence', false]);
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('one rule for every command: no row changed is not found, never done', () => {
  // A function, not a shared object, because commands may change the record they are given; each
  // case gets its own.
  const missing = () =>
    new TaskData({ clientSideId: 999, serverSideId: 0, text: 'gone', priority: TaskPriority.normal, tags: [], completed: false, createDateTime: at(1), startDateTime: null, endDateTime: null, remindDateTime: null, completeDateTime: null, category: null, notes: '' });
  test.each([
    { command: 'edit a field', run: () => editTask(missing(), { text: 'x' }) },
    { command: 'complete from a home row', run: () => setTaskCompleted(missing(), true, { sync: 'none' }) },
    { command: 'remove', run: () => removeTask(999) },
    { command: 'remove a tag', run: () => removeTagFromTask(missing(), 5) },
    { command: 'check a subtask', run: () => setSubtaskCompleted(999, true) },
    { command: 'delete a subtask', run: () => deleteSubtask(999) },
    { command: 'clear an empty completed list', run: () => clearCompletedTasks() },
  ])('$command', async ({ run }) => {
    // Clearing an empty completed list follows the same rule: zero rows changed gives `notFound`,
    // so callers must not read that outcome as a storage failure.
    expect(await run()).toEqual({ kind: 'notFound' });
    expect(sync).not.toHaveBeenCalled();
    // The reminder is handled only after a done outcome, so completing or removing a task that is
    // not there must not reach the notification manager.
    expect(LocalNotificationManager.cancelNotification).not.toHaveBeenCalled();
  });

  test('time edits on a row that is gone fail, so the times flow puts the held times back', async () => {
    const task = await storedTask();
    // The row is really deleted here, not marked removed, so the update finds nothing at all.
    await (await DatabaseManager.provider.getDatabase()).delete('task', 'client_side_id=?', [task.clientSideId]);
    task.startDateTime = at(7_000_000);
    // `storeTaskTimes` turns `notFound` into an error, since its caller relies on a rejection. The
    // held start time keeps its new value; putting the old one back is left to that caller.
    await expect(storeTaskTimes(task)).rejects.toThrow('no longer stored');
  });
});

describe('the sync each caller asks for', () => {
  // `awaited` has three values: true when the command must wait for the run, false when it starts
  // one without waiting, and null when it must request none.
  test.each([
    { caller: 'details edit', run: (task: TaskData) => editTask(task, { text: 'x' }), awaited: true },
    { caller: 'home row completion', run: (task: TaskData) => setTaskCompleted(task, true, { sync: 'none' }), awaited: null },
    { caller: 'home row delete', run: (task: TaskData) => removeTask(task.clientSideId, { sync: 'started' }), awaited: false },
    { caller: 'daily plan delete', run: (task: TaskData) => removeTask(task.clientSideId), awaited: null },
  ])('$caller', async ({ run, awaited }) => {
    const task = await storedTask();
    let endRun = () => {};
    // The promise executor runs at once, so `endRun` already holds the real resolver when the
    // command starts. Until it is called, the run counts as still going.
    sync.mockReturnValue(new Promise((resolve) => (endRun = () => resolve('done'))));
    let settled = false;
    const command = run(task).then(() => (settled = true));
    // Waiting for `settled` alone would time out for an awaited caller, whose run is held open.
    // Waiting for the sync call alone would time out for a caller that requests none.
    await vi.waitFor(() => expect(sync.mock.calls.length > 0 || settled).toBe(true));
    if (awaited === null) expect(sync).not.toHaveBeenCalled();
    else {
      expect(sync).toHaveBeenCalledTimes(1);
      expect(settled).toBe(!awaited);
    }
    // Releases the run so that an awaited command can complete before the test ends; for the other
    // callers it changes nothing.
    endRun();
    await command;
  });

  test('onStored runs before the awaited sync ends, so closing meanwhile still reports the edit', async () => {
    const task = await storedTask();
    // This run never ends, so the edit never completes and its promise is not awaited. `onStored`
    // can be seen only if it is called before the wait for the sync.
    sync.mockReturnValue(new Promise(() => {}));
    const onStored = vi.fn();
    void editTask(task, { text: 'x' }, { onStored });
    await vi.waitFor(() => expect(onStored).toHaveBeenCalledTimes(1));
  });
});

describe('tags and subtasks of a task', () => {
  test('details load the real tags, whatever list the opener gave, and the subtasks not removed', async () => {
    const task = await storedTask();
    const work = await TaskTagStorage.store(tagRow({ name: 'Work', sequence: 50 }));
    const home = await TaskTagStorage.store(tagRow({ name: 'Home', sequence: 51 }));
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task.clientSideId, clientSideTagId: home }));
    // Home is linked before Work although its sequence is higher, so the expected result follows
    // the order of the links and not that of the tag list.
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task.clientSideId, clientSideTagId: work }));
    await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: task.clientSideId, text: 'a' }));
    await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: task.clientSideId, text: 'gone', removed: true }));
    const loaded = await loadTaskDetails(task.clientSideId);
    expect(loaded.tags.map((tag) => tag.name)).toEqual(['Home', 'Work']);
    expect(loaded.subtasks.map((subtask) => subtask.text)).toEqual(['a']);
  });

  test('adding a tag twice makes one link; removing soft-deletes every link', async () => {
    const task = await storedTask();
    const tag = tagRow({ clientSideId: await TaskTagStorage.store(tagRow({ name: 'Work', sequence: 50 })), name: 'Work' });
    expect(await addTagToTask(task, tag)).toMatchObject({ kind: 'done' });
    // The second call is refused by the held `task.tags`, to which the first call pushed the tag;
    // it returns before any write.
    expect(await addTagToTask(task, tag)).toEqual({ kind: 'refused' });
    expect((await TaskTagRelationStorage.getAll()).filter((r) => r.clientSideTaskId === task.clientSideId)).toHaveLength(1);
    expect(await removeTagFromTask(task, tag.clientSideId)).toMatchObject({ kind: 'done' });
    // The held array is emptied in place, so other holders of the same array see the removal too.
    // The reload below checks storage separately.
    expect(task.tags).toEqual([]);
    expect((await loadTaskDetails(task.clientSideId)).tags).toEqual([]);
  });

  test('a subtask is created, checked, unchecked and deleted in storage', async () => {
    const task = await storedTask();
    const created = await createSubtask(task.clientSideId, 'Buy paint');
    // Narrows the outcome so that the new id can be read. Subtask commands work by id and update
    // no held record, so each step is checked by reading storage again.
    if (created.kind !== 'done') throw new Error('not stored');
    await setSubtaskCompleted(created.value.clientSideId, true);
    expect((await TaskSubtaskStorage.getAll(task.clientSideId))[0]).toMatchObject({ text: 'Buy paint', completed: true });
    await setSubtaskCompleted(created.value.clientSideId, false);
    expect((await TaskSubtaskStorage.getAll(task.clientSideId))[0].completed).toBe(false);
    expect(await deleteSubtask(created.value.clientSideId)).toMatchObject({ kind: 'done' });
    expect(await TaskSubtaskStorage.getAll(task.clientSideId)).toEqual([]);
  });
});

describe('removing a task', () => {
  test('marks it removed and cancels its reminder; a reminder that cannot be cancelled does not undo it', async () => {
    const task = await storedTask();
    // Only the next cancel rejects. The cancel comes after the row is marked and outside
    // `runCommand`, so an error escaping the reminder code would reject the whole command instead
    // of giving done.
    vi.mocked(LocalNotificationManager.cancelNotification).mockRejectedValueOnce(new Error('plugin gone'));
    expect(await removeTask(task.clientSideId)).toMatchObject({ kind: 'done' });
    expect(LocalNotificationManager.cancelNotification).toHaveBeenCalledWith(task.clientSideId);
    expect(await TaskStorage.getAllNotCompleted()).toEqual([]);
  });

  test('clearing the completed list marks only completed tasks removed', async () => {
    const open = await storedTask({ text: 'open' });
    const done = await storedTask({ text: 'done' });
    await setTaskCompleted(done, true);
    expect(await clearCompletedTasks()).toMatchObject({ kind: 'done' });
    // Reads both rows directly because the cleared task keeps its row with the removed flag set.
    expect([(await row(open.clientSideId)).removed, (await row(done.clientSideId)).removed]).toEqual([false, true]);
  });
});

test('rows stored without a command load too (a first sync stores them so)', async () => {
  // This row bypasses `createTask` and its assembler, and the loader gets empty category and tag
  // lists, so loading must not depend on either.
  await TaskStorage.store(taskRow({ text: 'synced', createTimestamp: 10 }));
  expect((await loadOpenTasks([], [])).map((task) => task.text)).toEqual(['synced']);
});
