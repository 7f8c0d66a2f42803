/*
 * Runs the open-task loads against a database filled through the storage classes and checks both
 * what comes back and how often the rows are read. A load compares the database's change counts
 * with those of its last read, so the tests write, or don't, between two loads and look for new or
 * reused results. The reads begun ahead are held in module variables rather than in an
 * `OpenTaskLoads`, so a test that starts one also takes it, leaving none for the next test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/support/fresh_database.ts';
import { relationRow, taskRow } from '../../../test/support/rows.ts';
import { TaskCategoryStorage } from '../../storage/task_category_storage.ts';
import { TaskStorage } from '../../storage/task_storage.ts';
import { TaskTagRelationStorage } from '../../storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import { sortTaskDataList } from '../pages/home/home_task_list.ts';
import { OpenTaskLoads, readOpenTasksAhead, takeFirstOpenTasks } from './task_reads.ts';

useFreshDatabase();
// The spies sit on the shared `TaskStorage` class; left in place, one test's call count would
// carry into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const at = (millis: number) => new globalThis.Date(millis);

describe('the home list loads', () => {
  test('with nothing written since the last load, build new records from the rows it read, with the lists given now', async () => {
    const [categories, tags] = [await TaskCategoryStorage.getAll(), await TaskTagStorage.getAll()];
    const id = await TaskStorage.store(taskRow({ text: 'Paint the fence', clientSideCategoryId: categories[0].clientSideId }));
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: id, clientSideTagId: tags[1].clientSideId }));
    const loads = new OpenTaskLoads();
    const [first] = await loads.load(categories, tags);
    // Set after the first load, so a call counted here could come only from the second.
    const reads = vi.spyOn(TaskStorage, 'getAllNotCompleted');
    // Copies keep the prototype and ids but change the text. The new array also fails the identity
    // check on the lists, which forces a rebuild from the rows already held.
    const renamed = categories.map((category) => Object.assign(Object.create(Object.getPrototypeOf(category) as object), category, { text: `${category.text}!` }));
    const [again] = await loads.load(renamed, tags);
    expect(reads).not.toHaveBeenCalled();
    expect(again).not.toBe(first);
    expect(again).toMatchObject({ clientSideId: id, text: 'Paint the fence', tags: [tags[1]] });
    // Identity, not equality: the record must hold the category object passed to this load.
    expect(again.category).toBe(renamed[0]);
  });

  test('with nothing written and the same lists, the list built last comes back as it is; a write builds it anew', async () => {
    const [categories, tags] = [await TaskCategoryStorage.getAll(), await TaskTagStorage.getAll()];
    const id = await TaskStorage.store(taskRow({ text: 'Paint the fence' }));
    const loads = new OpenTaskLoads();
    const first = await loads.load(categories, tags);
    expect(await loads.load(categories, tags)).toBe(first);
    await TaskStorage.setNotesByClientSideId(id, 'twice', at(3000));
    const after = await loads.load(categories, tags);
    expect(after).not.toBe(first);
    expect(after[0].notes).toBe('twice');
  });

  // Each case names a write, then the texts expected after it; notes, when there are any, follow
  // the text after a colon.
  test.each<[string, (id: number) => Promise<unknown>, string[]]>([
    ['a stored task', () => TaskStorage.store(taskRow({ text: 'second', createTimestamp: 2000 })), ['second', 'first']],
    ['a completion', (id) => TaskStorage.setCompletedByClientSideId(id, at(3000), at(3000)), []],
    ['a removal', (id) => TaskStorage.markAsRemovedByClientSideId(id, at(3000)), []],
    ['new notes', (id) => TaskStorage.setNotesByClientSideId(id, 'with notes', at(3000)), ['first: with notes']],
  ])('after %s, read the rows again', async (_change, change, shown) => {
    const id = await TaskStorage.store(taskRow({ text: 'first' }));
    const loads = new OpenTaskLoads();
    // Each `[]` is a new array, so the list built last is never handed back here; whether the rows
    // are read again rests on the change counts alone.
    await loads.load([], []);
    await change(id);
    const texts = (await loads.load([], [])).map((task) => (task.notes === '' ? task.text : `${task.text}: ${task.notes}`));
    expect(texts).toEqual(shown);
  });

  test('a tag given to a task in between shows on the next load', async () => {
    const tags = await TaskTagStorage.getAll();
    const id = await TaskStorage.store(taskRow());
    const loads = new OpenTaskLoads();
    await loads.load([], tags);
    // This writes a link and leaves the task row alone, so the counts must cover the relation
    // table too.
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: id, clientSideTagId: tags[2].clientSideId }));
    expect((await loads.load([], tags))[0].tags).toEqual([tags[2]]);
  });

  test.each([
    ['nothing written in between: its rows serve, unread again', async () => {}, ['read ahead']],
    ['a task stored in between: read again', () => TaskStorage.store(taskRow({ text: 'stored after', createTimestamp: 2000 })), ['stored after', 'read ahead']],
  ])('the first load takes the read begun ahead; %s', async (_case, between, shown) => {
    await TaskStorage.store(taskRow({ text: 'read ahead' }));
    // Awaited so that the read has finished before `between` writes; the write then makes its
    // counts stale.
    await readOpenTasksAhead();
    await between();
    const reads = vi.spyOn(TaskStorage, 'getAllNotCompleted');
    const loads = new OpenTaskLoads();
    expect((await loads.load([], [])).map((task) => task.text)).toEqual(shown);
    // One text shown means the rows read ahead served, with 0 reads; two mean a stored task forced
    // 1.
    expect(reads).toHaveBeenCalledTimes(shown.length - 1);
    // Taken once: a second list reads for itself.
    await new OpenTaskLoads().load([], []);
    expect(reads).toHaveBeenCalledTimes(shown.length);
  });

  test('the first screenful read ahead is the head of the whole list, in its order and with its tags, and is taken once', async () => {
    const tags = await TaskTagStorage.getAll();
    // Priority codes, one the app does not know (5, shown as normal), and creation times out of order.
    const made: [string, number, number][] = [
      ['normal new', 0, 5000],
      ['very high', 2, 4000],
      ['unknown code', 5, 1000],
      ['low', -1, 500],
      ['high old', 1, 100],
      ['high new', 1, 3000],
      ['normal old', 0, 2000],
    ];
    // Stored in neither priority nor creation order, so insertion order cannot pass for list
    // order.
    for (const [text, priority, createTimestamp] of made) {
      const id = await TaskStorage.store(taskRow({ text, priority, createTimestamp }));
      await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: id, clientSideTagId: tags[priority === 1 ? 0 : 2].clientSideId }));
    }
    // Four rows end inside the normal group: the unknown code, created at 1000, gets in and
    // 'normal old', at 2000, does not.
    await readOpenTasksAhead(4);
    const first = await takeFirstOpenTasks([], tags);
    // This load takes the full read begun by the same call. It comes newest first, so it is sorted
    // before its head is compared.
    const whole = sortTaskDataList(await new OpenTaskLoads().load([], tags));
    expect(first?.map((task) => [task.text, task.tags])).toEqual(whole.slice(0, 4).map((task) => [task.text, task.tags]));
    expect(first?.map((task) => task.text)).toEqual(['very high', 'high old', 'high new', 'unknown code']);
    expect(await takeFirstOpenTasks([], tags)).toBeUndefined();
  });
});

