/*
 * Runs the home list's writes and loads against the storage classes and reads the result back,
 * through loadOpenTasks or straight from a table class. Spies step in just to make one write fail
 * or to see whether a read happens. The last group keeps one OpenTaskLoads across two loads with a
 * change in between, because whether it reuses rows depends on what the first load left in it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useFreshDatabase } from '../../../../test/support/fresh_database.ts';
import { TaskPriority } from '../../../base/model/task_priority.ts';
import { TaskCategoryStorage } from '../../../storage/task_category_storage.ts';
import { TaskStorage } from '../../../storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../../storage/task_tag_storage.ts';
import { removeTask } from '../../utils/task_removal.ts';
import { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import type { TaskData } from '../../model/task_data.ts';
import { completeTask, loadOpenTasks, OpenTaskLoads, storeNewTask, type NewTask } from './home_storage.ts';

// The tests count on starting without open tasks: a refused store is checked against an empty
// list, a failed completion against a list of exactly one.
useFreshDatabase();
// The spies sit on the TaskStorage class that the tests share, so one left in place would carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const newTask = (fields: Partial<NewTask> = {}): NewTask => ({
  text: 'write report',
  priority: TaskPriority.normal,
  category: null,
  tags: [],
  startDateTime: null,
  endDateTime: null,
  ...fields,
});

/**
 * Tests index as far as categories[1] and tags[2], so the database must start out with at least
 * two categories and three tags.
 */
async function lists() {
  return { categories: await TaskCategoryStorage.getAll(), tags: await TaskTagStorage.getAll() };
}

describe('a task created on the home screen', () => {
  test('is stored with its category and one relation per tag, and loads back as it was made', async () => {
    const { categories, tags } = await lists();
    const start = new Date(2024, 2, 10, 9, 15);
    // The tags go in as 2 then 0, against their list order, so the checks below can tell the
    // chosen order from that of the tag list.
    const stored = await storeNewTask(
      newTask({ priority: TaskPriority.high, category: categories[1], tags: [tags[2], tags[0]], startDateTime: start }),
      new Date(5000),
    );
    expect(stored.clientSideId).toBeGreaterThan(0);
    const [loaded] = await loadOpenTasks(categories, tags);
    expect(loaded).toMatchObject({ clientSideId: stored.clientSideId, text: 'write report', priority: TaskPriority.high, notes: '', startDateTime: start });
    expect(loaded.category).toBe(categories[1]);
    expect(loaded.tags).toEqual([tags[2], tags[0]]);
    const relations = await TaskTagRelationStorage.getAll();
    expect(relations.map((relation) => [relation.clientSideTaskId, relation.clientSideTagId])).toEqual([
      [stored.clientSideId, tags[2].clientSideId],
      [stored.clientSideId, tags[0].clientSideId],
    ]);
  });

  // The guard throws before the first write, and inside an async function that reaches the caller
  // as a rejection. The %j prints the text as JSON, which keeps the whitespace cases readable in
  // the test names.
  test.each(['', '   ', '\n\t'])('with the blank text %j is refused and nothing is stored', async (text) => {
    await expect(storeNewTask(newTask({ text }))).rejects.toThrow(RangeError);
    expect(await TaskStorage.getAllNotCompleted()).toEqual([]);
  });

  test('a failed store is reported and leaves no row', async () => {
    vi.spyOn(TaskStorage, 'store').mockRejectedValueOnce(new Error('disk full'));
    await expect(storeNewTask(newTask())).rejects.toThrow('disk full');
    expect(await TaskStorage.getAllNotCompleted()).toEqual([]);
  });
});

describe('row actions', () => {
  test('completing and removing take the task out of the open list', async () => {
    const first = await storeNewTask(newTask({ text: 'a' }), new Date(1000));
    const second = await storeNewTask(newTask({ text: 'b' }), new Date(2000));
    await completeTask(first, new Date(3000));
    expect(first).toMatchObject({ completed: true, completeDateTime: new Date(3000) });
    expect((await loadOpenTasks([], [])).map((task) => task.text)).toEqual(['b']);
    await removeTask(second.clientSideId, new Date(4000));
    expect(await loadOpenTasks([], [])).toEqual([]);
    // The removed task must not turn up here as a completed one. Times are stored in milliseconds,
    // so new Date(3000) reads back as 3000.
    expect((await TaskStorage.getAllCompleted()).map((row) => row['complete_timestamp'])).toEqual([3000]);
  });

  test('a failed completion leaves the record open', async () => {
    const task = await storeNewTask(newTask());
    // completeTask awaits this write before it touches the record, so the rejection leaves both
    // fields as they were.
    vi.spyOn(TaskStorage, 'setCompletedByClientSideId').mockRejectedValueOnce(new Error('locked'));
    await expect(completeTask(task)).rejects.toThrow('locked');
    expect(task).toMatchObject({ completed: false, completeDateTime: null });
    expect(await loadOpenTasks([], [])).toHaveLength(1);
  });
});

describe('the home list loads', () => {
  test('with nothing written since the last load, build new records from the rows it read, with the lists given now', async () => {
    const { categories, tags } = await lists();
    await storeNewTask(newTask({ category: categories[0], tags: [tags[1]] }));
    const loads = new OpenTaskLoads();
    const first = await loads.load(categories, tags);
    // Set up after the first load, so it watches the second load alone.
    const reads = vi.spyOn(TaskStorage, 'getAllNotCompleted');
    // Copies with the same ids but a changed text: finding renamed[0] in the result proves that
    // the second call's lists were used, not those of the first.
    const renamed = categories.map((category) => Object.assign(Object.create(Object.getPrototypeOf(category) as object), category, { text: `${category.text}!` }));
    const [again] = await loads.load(renamed, tags);
    expect(reads).not.toHaveBeenCalled();
    expect(again).not.toBe(first[0]);
    expect(again).toMatchObject({ clientSideId: first[0].clientSideId, text: 'write report', tags: [tags[1]] });
    expect(again.category).toBe(renamed[0]);
  });

  // Each change gets the stored task and must make the next load read again. The notes case writes
  // through TaskStorage directly, so a write that bypasses home_storage has to be noticed too.
  test.each<[string, (task: TaskData) => Promise<unknown>, string[]]>([
    ['a stored task', () => storeNewTask(newTask({ text: 'second' }), new Date(9000)), ['write report', 'second']],
    ['a completion', (task) => completeTask(task), []],
    ['a removal', (task) => removeTask(task.clientSideId), []],
    ['new notes', (task) => TaskStorage.setNotesByClientSideId(task.clientSideId, 'renamed', new Date()), ['write report: renamed']],
  ])('after %s, read the rows again', async (_change, change, texts) => {
    const task = await storeNewTask(newTask(), new Date(1000));
    const loads = new OpenTaskLoads();
    await loads.load([], []);
    await change(task);
    expect((await loads.load([], [])).map((entry) => (entry.notes === '' ? entry.text : `${entry.text}: ${entry.notes}`))).toEqual(texts);
  });

  test('a tag given to a task in between shows on the next load', async () => {
    const { tags } = await lists();
    const task = await storeNewTask(newTask());
    const loads = new OpenTaskLoads();
    await loads.load([], tags);
    // Writes a relation row and no task row: the tag ids are kept along with the task rows, so
    // this alone must make them stale.
    await TaskTagRelationStorage.add(new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: task.clientSideId, clientSideTagId: tags[2].clientSideId, removed: false, updateTime: new Date() }));
    expect((await loads.load([], tags))[0].tags).toEqual([tags[2]]);
  });
});
