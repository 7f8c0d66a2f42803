// Two devices of one user edit the same data through the sync server and see
// each other's additions, changes and removals of every kind.
import { expect } from 'vitest';
import {
  decodeAttachmentData,
  TaskFileAttachmentDataCacheData,
  TaskImageAttachmentDataCacheData,
} from '../../src/storage/model/task_attachment_data_cache_data.ts';
import { TaskAttachmentStorage } from '../../src/storage/task_attachment_storage.ts';
import { TaskCategoryStorage } from '../../src/storage/task_category_storage.ts';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../src/storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../src/storage/task_tag_relation_storage.ts';
import { TaskTagStorage } from '../../src/storage/task_tag_storage.ts';
import { readCategoryDataNotifier } from '../../src/kelvara/providers/category_data_provider.ts';
import { attachmentRow, categoryRow, relationRow, subtaskRow, type SyncDevice, tagRow, taskRow } from './sync_fixtures.ts';

/** What a device shows of the scenario's rows, by name rather than by its own ids. */
async function view(device: SyncDevice) {
  // The storage classes are called statically and are given no device, so the surrounding use call
  // decides whose rows are read. All reads stay inside it.
  return device.use(async () => {
    const categories = await TaskCategoryStorage.getAll();
    const tags = await TaskTagStorage.getAll();
    // Removed tasks are read too, so an empty task list later means the row itself is gone, not
    // just flagged. The prefix matches the task both before and after its renaming from 'Buy milk'
    // to 'Buy oat milk'.
    const tasks = (await TaskStorage.getAllIncludeRemoved()).filter((task) => task.text.startsWith('Buy'));
    // Without a matching task this is undefined: category becomes null, and taskTags, subtasks and
    // attachments become empty lists without a look at their tables. That is why the end of the
    // scenario also reads those tables directly.
    const task = tasks[0];
    const relations = await TaskTagRelationStorage.getAll();
    // The names filtered out here are not the scenario's own, so the lists can be compared
    // exactly. holderCategories comes from the app store instead of storage and is unfiltered,
    // hence the arrayContaining checks on it.
    return {
      category: categories.find((row) => row.clientSideId === task?.clientSideCategoryId)?.text ?? null,
      categoryNames: categories.map((row) => row.text).filter((name) => !['Work', 'Personal', 'Others'].includes(name)),
      tags: tags.filter((row) => row.name !== 'Tag1' && row.name !== 'Tag2' && row.name !== 'Tag3').map((row) => [row.name, row.color]),
      tasks: tasks.map((row) => [row.text, row.completed]),
      taskTags: task
        ? relations.filter((row) => row.clientSideTaskId === task.clientSideId).map((row) => tags.find((tag) => tag.clientSideId === row.clientSideTagId)?.name)
        : [],
      subtasks: task ? (await TaskSubtaskStorage.getAll(task.clientSideId)).map((row) => [row.text, row.completed]) : [],
      attachments: task
        ? (await TaskAttachmentStorage.getAll(task.clientSideId)).map((row) => [row.type, serverFilename(row.type, row.data)])
        : [],
      holderCategories: readCategoryDataNotifier(device.appStore).dataList.map((row) => row.text),
    };
  });
}

const now = () => new globalThis.Date();

/**
 * Gives the filename only if the data decodes to the image or file class, otherwise undefined. For
 * the scenario's type 1 row the result is 'milk.jpg'; its local path '/p/milk.jpg' is left out of
 * the comparison.
 */
function serverFilename(type: number, data: string): string | undefined {
  const descriptor = decodeAttachmentData(type, data);
  const named = descriptor instanceof TaskImageAttachmentDataCacheData || descriptor instanceof TaskFileAttachmentDataCacheData;
  return named ? descriptor.serverSideFilename : undefined;
}

/**
 * Expects both devices to be signed in already. Each stage builds on the rows left by the one
 * before, and the device that wrote syncs before the one that reads, so the stages can't be
 * reordered or run alone.
 */
export async function runTwoDeviceScenario(a: SyncDevice, b: SyncDevice): Promise<void> {
  // A works offline, then syncs: the subtask and attachments wait for the task's server id.
  await a.use(async () => {
    // The ids returned by the store calls link the rows while offline: the task takes the
    // category's id, and the relation takes those of the task and the tag.
    const home = await TaskCategoryStorage.store(categoryRow({ text: 'Home', sequence: 4 }));
    const urgent = await TaskTagStorage.store(tagRow({ name: 'Urgent', sequence: 4, color: 0xfff45863 }));
    const task = await TaskStorage.store(taskRow({ text: 'Buy milk', clientSideCategoryId: home, priority: 1 }));
    await TaskTagRelationStorage.add(relationRow({ clientSideTaskId: task, clientSideTagId: urgent }));
    await TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: task, text: '2 litres' }));
    await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: task, type: 1, data: '{"local_file_path":"/p/milk.jpg","server_side_filename":"milk.jpg"}' }));
    await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: task, type: 2, data: '{"original_filename":"list.pdf","server_side_filename":"f-1.bin"}' }));
  });
  await a.sync();
  // The second run gives the rows that waited their turn, now that the first has taken the task to
  // the server.
  await a.sync();
  await b.sync();
  // Only the listed keys are compared, but a plain array must match in length and order, so a row
  // that arrived twice would fail here.
  expect(await view(b)).toMatchObject({
    category: 'Home',
    categoryNames: ['Home'],
    tags: [['Urgent', 0xfff45863]],
    tasks: [['Buy milk', false]],
    taskTags: ['Urgent'],
    subtasks: [['2 litres', false]],
    attachments: [
      [1, 'milk.jpg'],
      [2, 'f-1.bin'],
    ],
    holderCategories: expect.arrayContaining(['Home']),
  });

  // B changes every kind.
  await b.use(async () => {
    // B finds the rows by their text, since the client-side ids that A got from its store calls
    // are not to be relied on here.
    const [home] = (await TaskCategoryStorage.getAll()).filter((row) => row.text === 'Home');
    await TaskCategoryStorage.update(Object.assign(home, { text: 'House', updateTime: now() }));
    const [urgent] = (await TaskTagStorage.getAll()).filter((row) => row.name === 'Urgent');
    await TaskTagStorage.update(Object.assign(urgent, { color: 0xff469566, updateTime: now() }));
    const [task] = (await TaskStorage.getAllIncludeRemoved()).filter((row) => row.text === 'Buy milk');
    // A task's change time is a number of milliseconds, while the category and tag above take a
    // Date.
    await TaskStorage.update(Object.assign(task, { text: 'Buy oat milk', updateTimestamp: now().getTime() }));
    // Text and completion change in separate calls before one sync; A must later show both, as
    // ['Buy oat milk', true].
    await TaskStorage.setCompletedByClientSideId(task.clientSideId, now(), now());
    const [subtask] = await TaskSubtaskStorage.getAll(task.clientSideId);
    await TaskSubtaskStorage.setCompleted(subtask.clientSideId, true, now());
    // Takes away only the link: A is then expected to show no tag on the task, yet still list
    // 'Urgent' in its new colour.
    await TaskTagRelationStorage.delete(task.clientSideId, urgent.clientSideId, now());
    // Relies on the image coming first, as in the attachment list checked above; the file
    // 'f-1.bin' has to remain for the next check.
    const [image] = await TaskAttachmentStorage.getAll(task.clientSideId);
    await TaskAttachmentStorage.deleteByClientSideId(image.clientSideId, now());
  });
  await b.sync();
  await a.sync();
  expect(await view(a)).toMatchObject({
    category: 'House',
    tags: [['Urgent', 0xff469566]],
    tasks: [['Buy oat milk', true]],
    taskTags: [],
    subtasks: [['2 litres', true]],
    attachments: [[2, 'f-1.bin']],
    holderCategories: expect.arrayContaining(['House']),
  });

  // A adds a subtask and takes it off again between two runs of B: B never shows it.
  const temporary = await a.use(async () => {
    const [task] = (await TaskStorage.getAllIncludeRemoved()).filter((row) => row.text === 'Buy oat milk');
    // The id is handed out of the use call so that the same row can be removed after the sync in
    // between.
    return TaskSubtaskStorage.store(subtaskRow({ clientSideTaskId: task.clientSideId, text: 'temporary', updateTime: now() }));
  });
  // Without this run the subtask would be added and removed before A contacted the server at all,
  // and the removal of a row already sent would go untested.
  await a.sync();
  await a.use(() => TaskSubtaskStorage.markAsRemovedByClientSideId(temporary, now()));
  await a.sync();

  // A removes every kind.
  await a.use(async () => {
    const [task] = (await TaskStorage.getAllIncludeRemoved()).filter((row) => row.text === 'Buy oat milk');
    for (const subtask of await TaskSubtaskStorage.getAll(task.clientSideId)) {
      await TaskSubtaskStorage.markAsRemovedByClientSideId(subtask.clientSideId, now());
    }
    // Only the file is left to delete on A, because B's removal of the image has already arrived.
    for (const attachment of await TaskAttachmentStorage.getAll(task.clientSideId)) {
      await TaskAttachmentStorage.deleteByClientSideId(attachment.clientSideId, now());
    }
    await TaskStorage.markAsRemovedByClientSideId(task.clientSideId, now());
    const [house] = (await TaskCategoryStorage.getAll()).filter((row) => row.text === 'House');
    await TaskCategoryStorage.markAsRemovedByClientSideId(house.clientSideId, now());
    const [urgent] = (await TaskTagStorage.getAll()).filter((row) => row.name === 'Urgent');
    await TaskTagStorage.markAsRemovedByClientSideId(urgent.clientSideId, now());
    await TaskTagRelationStorage.dropTag(urgent.clientSideId);
  });
  await a.sync();
  await b.sync();
  const afterRemoval = { category: null, categoryNames: [], tags: [], tasks: [], taskTags: [], subtasks: [], attachments: [] };
  expect(await view(b)).toMatchObject(afterRemoval);
  // Rows removed elsewhere are erased here; B's own deleted image stays as its removed row.
  await b.use(async () => {
    // Read without a task id, so this covers the subtasks of all tasks on B, and shows that
    // 'temporary' left not even a removed row behind.
    expect(await TaskSubtaskStorage.getAllIncludeRemoved()).toHaveLength(0);
    // The pair [1, true] is the image B deleted itself; the type 2 file, deleted by A, must have
    // no row left.
    expect((await TaskAttachmentStorage.getAllIncludeRemoved()).map((row) => [row.type, row.removed])).toEqual([[1, true]]);
  });
  // A's own removals of a category and a tag are erased once the server has them.
  await a.use(async () => {
    // Removed rows are included because a list without them could not tell an erased category from
    // one merely marked as removed.
    expect((await TaskCategoryStorage.getAllIncludeRemoved()).map((row) => row.text)).not.toContain('House');
    expect((await TaskTagStorage.getAllIncludeRemoved()).map((row) => row.name)).not.toContain('Urgent');
  });
}
