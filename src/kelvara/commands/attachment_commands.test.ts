/*
 * Runs the attachment commands against a fresh test database, with uploads, downloads, syncs,
 * thumbnails, file access and the clock replaced by fakes. The cases follow an attachment from
 * adding through opening to deleting and loading, and look both at the stored row and at which
 * services were called. Much of the attention goes to failures: after a failed step, the row, the
 * files on disk and the descriptor a screen holds still have to agree.
 */
import { describe, expect, test, vi } from 'vitest';
import { useFreshDatabase } from '../../../test/support/fresh_database.ts';
import { attachmentRow } from '../../../test/support/rows.ts';
import type { PickedFile } from '../../platform/picked_file.ts';
import { TaskFileAttachmentDataCacheData, TaskImageAttachmentDataCacheData } from '../../storage/model/task_attachment_data_cache_data.ts';
import { TaskAttachmentStorage } from '../../storage/task_attachment_storage.ts';
import type { TaskAttachment } from '../model/task_attachment.ts';
import { AttachmentError } from './attachment_error.ts';
import {
  addFileAttachment,
  addImageAttachment,
  deleteAttachment,
  loadAttachments,
  maxAttachmentBytes,
  openFileAttachment,
  ownedAttachmentFiles,
  type AttachmentServices,
} from './attachment_commands.ts';

// Several tests count the rows of the whole table, so they depend on starting with an empty one.
useFreshDatabase();

const taskId = 7;
/**
 * The two times lie five seconds apart, so a test can tell whether a row carries the time it was
 * stored or the time its upload ended.
 */
const storedAt = new Date(2024, 4, 1, 9, 0, 0);
const uploadedAt = new Date(2024, 4, 1, 9, 0, 5);

/**
 * The default fakes all succeed, and a test overrides just the step it wants to behave
 * differently. A new set is built per call, so call counts and clock readings don't carry over.
 */
function services(overrides: Partial<AttachmentServices> = {}) {
  // The clock hands out its times in order and then repeats the last: the first reading is
  // storedAt, later ones are uploadedAt. It is a variable because resetClock replaces the whole
  // list, which the now fake sees through its closure.
  let clock = [storedAt, uploadedAt];
  const fake = {
    now: vi.fn(() => (clock.length > 1 ? clock.shift()! : clock[0])),
    generateThumbnail: vi.fn(async () => true),
    uploadImage: vi.fn(async () => 'srv-image.png'),
    uploadFile: vi.fn(async () => 'srv-file.pdf'),
    sync: vi.fn(async () => {}),
    deleteFile: vi.fn(async () => {}),
    downloadDirectory: vi.fn(async () => 'external'),
    download: vi.fn(async (name: string, dir: string): Promise<string | undefined> => `${dir}/${name}`),
    openFile: vi.fn(async () => {}),
    hasFile: vi.fn(async () => true),
  };
  Object.assign(fake, overrides);
  return { fake, resetClock: (times: Date[]) => (clock = times) };
}

/**
 * The name is the part after the last slash; without a slash lastIndexOf gives -1, so the slice
 * starts at 0 and takes the whole path. keep resolves to the given path, and discard is a mock so
 * that tests can count the clean-ups.
 */
function picked(path: string, size: number | null = 1000): PickedFile & { discard: ReturnType<typeof vi.fn> } {
  return { name: path.slice(path.lastIndexOf('/') + 1), size, blob: null, keep: vi.fn(async () => path), discard: vi.fn(async () => {}) };
}

/**
 * Reads removed rows too, so a soft delete can be inspected and an unwanted second row fails the
 * count.
 */
async function onlyRow() {
  const rows = await TaskAttachmentStorage.getAllIncludeRemoved();
  expect(rows).toHaveLength(1);
  return rows[0];
}

describe('adding', () => {
  // The last column is the JSON expected apart from the server name: an image records just its
  // path, while a file also keeps the name it was picked under.
  test.each([
    ['image', addImageAttachment, 'attachments/a/photo.png', 'srv-image.png', { local_file_path: 'attachments/a/photo.png' }],
    ['file', addFileAttachment, 'attachments/b/report.pdf', 'srv-file.pdf', { original_filename: 'report.pdf', local_file_path: 'attachments/b/report.pdf' }],
  ] as const)('an %s is stored, shown, uploaded, then its name goes in with a new update time and a sync runs', async (_kind, add, path, name, json) => {
    const { fake } = services();
    const shown: TaskAttachment[] = [];
    expect(await add(fake, taskId, picked(path), (entry) => shown.push(entry))).toBe('uploaded');
    expect(shown).toHaveLength(1);
    // This is read after the upload has ended, yet the server name is still empty: the upload puts
    // the name into the row, not into the object the screen was given.
    expect(shown[0].data).toMatchObject({ localFilePath: path, serverSideFilename: '' });
    const row = await onlyRow();
    expect(JSON.parse(row.data)).toEqual({ ...json, server_side_filename: name });
    // The row now says 9:00:05 instead of 9:00:00. The query below asks for changes after 9:00:01,
    // so it finds the row by this later time alone.
    expect(row.updateTime).toEqual(uploadedAt);
    // A run that started after the row was stored still gets the name.
    expect(await TaskAttachmentStorage.getAllUpdatedAfterIncludeRemoved(new Date(storedAt.getTime() + 1000))).toHaveLength(1);
    expect(fake.sync).toHaveBeenCalledTimes(1);
  });

  test('without a signed-in user the row stays without a name and no sync is asked for', async () => {
    // An empty name is how the upload reports that nobody is signed in; it leads to an ordinary
    // result, not an error.
    const { fake } = services({ uploadImage: vi.fn(async () => '') });
    expect(await addImageAttachment(fake, taskId, picked('attachments/a/p.jpg'), () => {})).toBe('notSignedIn');
    // The exact comparison shows that the key is left out, not stored as an empty string.
    expect(JSON.parse((await onlyRow()).data)).toEqual({ local_file_path: 'attachments/a/p.jpg' });
    expect(fake.sync).not.toHaveBeenCalled();
  });

  test('a failed upload keeps the shown row without a name and asks for no sync', async () => {
    // A failed upload resolves to a result instead of rejecting, because by then the attachment is
    // stored and shown. The refusals further down reject, since they leave nothing behind.
    const { fake } = services({ uploadFile: vi.fn(async () => Promise.reject(new Error('unreachable'))) });
    const show = vi.fn();
    expect(await addFileAttachment(fake, taskId, picked('attachments/b/x.txt'), show)).toBe('uploadFailed');
    expect(show).toHaveBeenCalledTimes(1);
    expect(JSON.parse((await onlyRow()).data).server_side_filename).toBeUndefined();
    expect(fake.sync).not.toHaveBeenCalled();
  });

  // The last column is the expected number of discard calls. It is 0 for the oversized file and
  // for the one whose keep fails, and 1 for the image that is kept and then turns out not to
  // decode. The size case is one byte over the limit, the smallest size that has to be refused.
  test.each([
    ['a file over the upload limit', picked('attachments/c/big.bin', maxAttachmentBytes + 1), {}, 'tooLarge', 0],
    [
      'a file that cannot be read',
      { ...picked('x'), keep: vi.fn(async () => Promise.reject(new Error('NotReadableError'))) },
      {},
      'unreadable',
      0,
    ],
    [
      'an image that does not decode',
      picked('attachments/d/broken.png'),
      { generateThumbnail: vi.fn(async () => Promise.reject(new AttachmentError('notAnImage'))) },
      'notAnImage',
      1,
    ],
  ] as const)('%s is refused: nothing stored, shown or uploaded, no file left', async (_case, file, overrides, problem, discards) => {
    const { fake } = services(overrides);
    const show = vi.fn();
    // Matching on the problem field leaves the wording of the message free to change.
    await expect(addImageAttachment(fake, taskId, file, show)).rejects.toMatchObject({ problem });
    expect(await TaskAttachmentStorage.getAllIncludeRemoved()).toEqual([]);
    expect(show).not.toHaveBeenCalled();
    expect(fake.uploadImage).not.toHaveBeenCalled();
    expect(file.discard).toHaveBeenCalledTimes(discards);
  });

  test('a failed store takes the thumbnail and the copy away again', async () => {
    const { fake } = services();
    const file = picked('attachments/e/p.jpg');
    // By the time the row is stored, both the kept copy and its thumbnail exist, so a failure here
    // has two files to undo. The rejection applies to one call, after which the spy runs the real
    // method again.
    vi.spyOn(TaskAttachmentStorage, 'store').mockRejectedValueOnce(new Error('disk full'));
    await expect(addImageAttachment(fake, taskId, file, () => {})).rejects.toMatchObject({ problem: 'storeFailed' });
    // A thumbnail's path is the image path with a suffix, so p.jpg gives p.jpg_80x80.jpg. It is
    // deleted by path, whereas the copy goes through the picked file's own discard.
    expect(fake.deleteFile).toHaveBeenCalledWith('attachments/e/p.jpg_80x80.jpg');
    expect(file.discard).toHaveBeenCalledTimes(1);
    expect(fake.uploadImage).not.toHaveBeenCalled();
  });
});

describe('opening a file', () => {
  // Stores a file attachment, type 2, that has a server name but no local path. The descriptor is
  // returned along with the id because opening changes that same object, and the tests look at it
  // afterwards.
  async function serverOnlyFile(): Promise<{ id: number; descriptor: TaskFileAttachmentDataCacheData }> {
    const descriptor = new TaskFileAttachmentDataCacheData('report.pdf', '', 'srv-1.pdf');
    const id = await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 2, data: JSON.stringify(descriptor.toJson()), updateTime: storedAt }));
    return { id, descriptor };
  }

  test('a server-only file is downloaded once, recorded without a new update time, and opened', async () => {
    const { fake } = services();
    const { id, descriptor } = await serverOnlyFile();
    expect(await openFileAttachment(fake, id, descriptor)).toBe(true);
    // The first call has put the local path into the descriptor, so the second one finds the copy
    // and skips the download.
    expect(await openFileAttachment(fake, id, descriptor)).toBe(true);
    expect(fake.download).toHaveBeenCalledTimes(1);
    expect(fake.openFile.mock.calls).toEqual([
      ['external/srv-1.pdf', 'report.pdf'],
      ['external/srv-1.pdf', 'report.pdf'],
    ]);
    const row = await onlyRow();
    expect(JSON.parse(row.data).local_file_path).toBe('external/srv-1.pdf');
    // Where a copy lies concerns this device alone. Keeping the old update time means the row
    // doesn't count as changed, and no sync is asked for either.
    expect(row.updateTime).toEqual(storedAt);
    expect(fake.sync).not.toHaveBeenCalled();
  });

  // A download can end without a file in two ways, by resolving to undefined or by rejecting, and
  // both have to surface as the same problem.
  test.each([
    ['completes with none', vi.fn(async () => undefined)],
    ['fails', vi.fn(async () => Promise.reject(new Error('no connection')))],
  ])('a download that %s stores nothing and opens nothing', async (_case, download) => {
    const { fake } = services({ download });
    const { id, descriptor } = await serverOnlyFile();
    await expect(openFileAttachment(fake, id, descriptor)).rejects.toMatchObject({ problem: 'downloadFailed' });
    // The descriptor keeps its empty path and so still matches the row, and a later attempt starts
    // from the server name again.
    expect(descriptor.localFilePath).toBe('');
    expect(JSON.parse((await onlyRow()).data).local_file_path).toBeUndefined();
    expect(fake.openFile).not.toHaveBeenCalled();
  });

  test('a download whose path cannot be recorded is removed again', async () => {
    const { fake } = services();
    const { id, descriptor } = await serverOnlyFile();
    // Here the download works and just recording its path fails. The file is deleted because no
    // row would point to it, and the descriptor must not name it either.
    vi.spyOn(TaskAttachmentStorage, 'updateData').mockRejectedValueOnce(new Error('locked'));
    await expect(openFileAttachment(fake, id, descriptor)).rejects.toMatchObject({ problem: 'storeFailed' });
    expect(fake.deleteFile).toHaveBeenCalledWith('external/srv-1.pdf');
    expect(descriptor.localFilePath).toBe('');
  });

  // hasFile decides whether the recorded path is still good. A missing copy is fetched again when
  // there is a server name, here to external/srv-1.pdf. Without one there is nothing to fetch, so
  // the recorded path is handed to openFile all the same.
  test.each([
    ['gone, with a server copy', false, 'srv-1.pdf', 'external/srv-1.pdf', 1],
    ['there', true, 'srv-1.pdf', 'attachments/p/report.pdf', 0],
    ['gone, without a server copy', false, '', 'attachments/p/report.pdf', 0],
  ])('a local copy that is %s', async (_case, present, serverName, opened, downloads) => {
    const { fake } = services({ hasFile: vi.fn(async () => present) });
    const descriptor = new TaskFileAttachmentDataCacheData('report.pdf', 'attachments/p/report.pdf', serverName);
    const id = await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 2, data: JSON.stringify(descriptor.toJson()), updateTime: storedAt }));
    expect(await openFileAttachment(fake, id, descriptor)).toBe(true);
    expect(fake.download).toHaveBeenCalledTimes(downloads);
    expect(fake.openFile).toHaveBeenCalledWith(opened, 'report.pdf');
    // The descriptor and the row have to name the same path, whether it moved to the new download
    // or stayed as it was.
    expect(descriptor.localFilePath).toBe(opened);
    expect(JSON.parse((await onlyRow()).data).local_file_path).toBe(opened);
  });

  test('a file with neither a local copy nor a server name opens nothing', async () => {
    const { fake } = services();
    // The result false, not a rejection, tells the caller that there was nothing to open. No row
    // is stored for id 1, so the answer rests on the descriptor.
    expect(await openFileAttachment(fake, 1, new TaskFileAttachmentDataCacheData('x', '', ''))).toBe(false);
    expect(fake.openFile).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  test('soft-deletes the row with the current time, removes the app-made files and syncs', async () => {
    const { fake, resetClock } = services();
    const id = await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 1, data: '{"local_file_path":"attachments/a/p.jpg"}' }));
    const [entry] = await loadAttachments(taskId);
    // Without this the first reading of the clock would be storedAt; now the delete's own reading
    // gives uploadedAt, which the row has to carry.
    resetClock([uploadedAt]);
    // The command deletes the files it is handed and doesn't work them out itself; choosing them
    // is the job of ownedAttachmentFiles.
    await deleteAttachment(fake, entry, ['attachments/a/p.jpg', 'attachments/a/p.jpg_80x80.jpg']);
    const row = await onlyRow();
    expect([row.clientSideId, row.removed, row.updateTime]).toEqual([id, true, uploadedAt]);
    expect(fake.deleteFile.mock.calls.flat()).toEqual(['attachments/a/p.jpg', 'attachments/a/p.jpg_80x80.jpg']);
    expect(fake.sync).toHaveBeenCalledTimes(1);
    // The row is still in the table with its removed flag set, but loading passes over it.
    expect(await loadAttachments(taskId)).toEqual([]);
  });

  test('the screen is told once the row is stored, while the sync has not ended', async () => {
    // Does nothing until the sync fake runs and puts its promise's resolver here, which lets the
    // test hold the sync open as long as it needs.
    let endSync = () => {};
    const { fake } = services({ sync: vi.fn(() => new Promise<void>((resolve) => (endSync = resolve))) });
    await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 2, data: '{"original_filename":"r.pdf"}' }));
    const [entry] = await loadAttachments(taskId);
    let done = false;
    // Waits for the callback, not for the command. Awaiting the command here would hang, because
    // it waits for a sync that is ended further down.
    await new Promise<void>((told) => {
      void deleteAttachment(fake, entry, [], told).then(() => (done = true));
    });
    expect((await onlyRow()).removed).toBe(true);
    // Still false after a database read, so the command itself doesn't finish before the sync
    // does, although the screen was told earlier.
    expect(done).toBe(false);
    endSync();
  });

  test('a failed delete keeps the files and asks for no sync', async () => {
    const { fake } = services();
    // This entry has no stored row behind it; none is needed, since the delete is made to fail.
    const [entry] = [{ clientSideId: 3, data: new TaskImageAttachmentDataCacheData('a', '') }];
    vi.spyOn(TaskAttachmentStorage, 'deleteByClientSideId').mockRejectedValueOnce(new Error('locked'));
    const deleted = vi.fn();
    await expect(deleteAttachment(fake, entry, ['a'], deleted)).rejects.toMatchObject({ problem: 'deleteFailed' });
    expect(deleted).not.toHaveBeenCalled();
    // Files go after the row is marked as removed. When marking fails the attachment is still in
    // use, so its files have to stay.
    expect(fake.deleteFile).not.toHaveBeenCalled();
    expect(fake.sync).not.toHaveBeenCalled();
  });

  test.each([
    ['a picked image copy', new TaskImageAttachmentDataCacheData('attachments/u/p.png', 's'), ['attachments/u/p.png', 'attachments/u/p.png_80x80.jpg']],
    ['a phone camera photo', new TaskImageAttachmentDataCacheData('file:///cache/p.jpg', ''), ['file:///cache/p.jpg_80x80.jpg']],
    ['an image from another device', new TaskImageAttachmentDataCacheData('', 's'), []],
    ['a downloaded file', new TaskFileAttachmentDataCacheData('r.pdf', 'external/r.pdf', 's'), ['external/r.pdf']],
    ['a file the user picked on a phone', new TaskFileAttachmentDataCacheData('r.pdf', '/sdcard/Download/r.pdf', ''), []],
  ])('files that go with %s', (_case, descriptor, files) => {
    expect(ownedAttachmentFiles(descriptor, 'attachments', 'external')).toEqual(files);
  });
});

test('loading leaves out other kinds and broken rows', async () => {
  await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 1, data: '{"server_side_filename":"a.png"}' }));
  await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 3, data: '{}' }));
  await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 2, data: 'not json' }));
  await TaskAttachmentStorage.store(attachmentRow({ clientSideTaskId: taskId, type: 2, data: '{"original_filename":"n.txt"}' }));
  // Of the four rows two remain: type 3 is a location, which this list doesn't hold, and the text
  // that isn't JSON is skipped without failing the rest.
  const loaded = await loadAttachments(taskId);
  // The class names show that codes 1 and 2 select the image and the file descriptor, with the
  // rows in the order they were stored.
  expect(loaded.map((entry) => entry.data.constructor.name)).toEqual(['TaskImageAttachmentDataCacheData', 'TaskFileAttachmentDataCacheData']);
});
