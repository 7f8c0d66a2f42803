// What the details screen does with attachments: add, open and delete, with
// storage, thumbnail, upload, download and sync in the order they must run.
// The platform services come in through `AttachmentServices`, so the flows
// run the same in the app and in tests.
import { decodeAttachmentData, TaskFileAttachmentDataCacheData, TaskImageAttachmentDataCacheData, type TaskAttachmentDataCacheData } from '../../storage/model/task_attachment_data_cache_data.ts';
import { encodeAttachmentData } from '../../storage/model/task_attachment_data_cache_data.ts';
import { TaskAttachmentStorage } from '../../storage/task_attachment_storage.ts';
import { TaskFileAttachmentCacheDataAssembler } from '../../storage/task_file_attachment_cache_data_assembler.ts';
import { TaskImageAttachmentCacheDataAssembler } from '../../storage/task_image_attachment_cache_data_assembler.ts';
import type { PickedFile } from '../../platform/picked_file.ts';
import { TaskAttachment } from '../model/task_attachment.ts';
import { AttachmentError } from './attachment_error.ts';
import { thumbnailPath } from '../pages/task_details/thumbnail_size.ts';

/** The host refuses uploads above this (all chunks together). */
export const maxAttachmentBytes = 64 * 1024 * 1024;

export interface AttachmentServices {
  now(): globalThis.Date;
  /** Writes the thumbnail when the image needs one; fails with `notAnImage` when it does not decode. */
  generateThumbnail(path: string, bytes: Blob | null): Promise<boolean>;
  /** The server's file name, or "" when no user is signed in. */
  uploadImage(path: string): Promise<string>;
  uploadFile(path: string): Promise<string>;
  /** Requests a sync run; never fails. */
  sync(): Promise<void>;
  deleteFile(path: string): Promise<void>;
  downloadDirectory(): Promise<string>;
  /** The local path, or undefined when the download failed. */
  download(serverSideFilename: string, directoryPath: string): Promise<string | undefined>;
  /** `name` is the file's own name, given to a copy the browser saves. */
  openFile(path: string, name: string): Promise<void>;
  /** Whether the file is there to be read. */
  hasFile(path: string): Promise<boolean>;
}

/**
 * How an add flow ended once its entry was shown: the name recorded and a
 * sync run; no signed-in user (nothing more happens); the upload failed (the
 * row stays without a server name); or the row could not be updated.
 */
export type AddOutcome = 'uploaded' | 'notSignedIn' | 'uploadFailed' | 'storeFailed';

async function keepPicked(picked: PickedFile): Promise<string> {
  if (picked.size !== null && picked.size > maxAttachmentBytes) throw new AttachmentError('tooLarge');
  try {
    return await picked.keep();
  } catch (error) {
    throw new AttachmentError('unreadable', { cause: error });
  }
}

async function store(row: Parameters<typeof TaskAttachmentStorage.store>[0]): Promise<number> {
  try {
    return await TaskAttachmentStorage.store(row);
  } catch (error) {
    throw new AttachmentError('storeFailed', { cause: error });
  }
}

/** Uploads, then records the server's name with a new update time and syncs. */
async function uploadAndRecord(services: AttachmentServices, id: number, upload: () => Promise<string>): Promise<AddOutcome> {
  let name: string;
  try {
    name = await upload();
  } catch {
    return 'uploadFailed';
  }
  if (name === '') return 'notSignedIn';
  try {
    const row = await TaskAttachmentStorage.getByClientSideId(id);
    if (row === null) return 'storeFailed';
    const descriptor = decodeAttachmentData(row.type, row.data);
    if (descriptor === null) return 'storeFailed';
    if (descriptor instanceof TaskImageAttachmentDataCacheData || descriptor instanceof TaskFileAttachmentDataCacheData) {
      descriptor.serverSideFilename = name;
    }
    // A run may have sent the row since it was stored; a new time makes the next one send the name.
    if ((await TaskAttachmentStorage.updateDataAndTime(id, encodeAttachmentData(descriptor), services.now())) < 1) return 'storeFailed';
  } catch {
    return 'storeFailed';
  }
  await services.sync();
  return 'uploaded';
}

/**
 * Keeps the picked image, makes its thumbnail, stores its row, shows it and
 * uploads it. Fails before anything is stored or shown (and leaves no file
 * behind) when the image is too large, cannot be read, does not decode or
 * cannot be stored.
 */
export async function addImageAttachment(
  services: AttachmentServices,
  clientSideTaskId: number,
  picked: PickedFile,
  show: (attachment: TaskAttachment) => void,
): Promise<AddOutcome> {
  const path = await keepPicked(picked);
  let thumbnail = false;
  let id: number;
  try {
    // Decoding first: a file that is no image never becomes a row.
    try {
      thumbnail = await services.generateThumbnail(path, picked.blob);
    } catch (error) {
      if (error instanceof AttachmentError) throw error;
      throw new AttachmentError('storeFailed', { cause: error });
    }
    id = await store(TaskImageAttachmentCacheDataAssembler.assemble(clientSideTaskId, path, services.now()));
  } catch (error) {
    if (thumbnail) await services.deleteFile(thumbnailPath(path)).catch(() => {});
    await picked.discard();
    throw error;
  }
  show(new TaskAttachment(id, new TaskImageAttachmentDataCacheData(path, '')));
  return uploadAndRecord(services, id, () => services.uploadImage(path));
}

/** Keeps the picked file, stores its row, shows it and uploads it; fails as the image flow does. */
export async function addFileAttachment(
  services: AttachmentServices,
  clientSideTaskId: number,
  picked: PickedFile,
  show: (attachment: TaskAttachment) => void,
): Promise<AddOutcome> {
  const path = await keepPicked(picked);
  let id: number;
  try {
    id = await store(TaskFileAttachmentCacheDataAssembler.assemble(clientSideTaskId, path, services.now()));
  } catch (error) {
    await picked.discard();
    throw error;
  }
  const originalFilename = path.slice(path.lastIndexOf('/') + 1);
  show(new TaskAttachment(id, new TaskFileAttachmentDataCacheData(originalFilename, path, '')));
  return uploadAndRecord(services, id, () => services.uploadFile(path));
}

/**
 * Opens a file attachment, downloading it first into the download folder when
 * only the server has it, or when the local copy is gone and the server has
 * one (the held descriptor then gets the new local path; no sync). Answers
 * false when there is nothing to open. Fails with `downloadFailed` (nothing
 * stored or written), `storeFailed` or `openFailed`.
 */
export async function openFileAttachment(
  services: AttachmentServices,
  clientSideId: number,
  descriptor: TaskFileAttachmentDataCacheData,
): Promise<boolean> {
  let local = descriptor.localFilePath;
  // A local copy that went away (cleared storage, say) falls back to the server's, as images do.
  if (local !== '' && descriptor.serverSideFilename !== '' && !(await services.hasFile(local))) local = '';
  if (local === '') {
    if (descriptor.serverSideFilename === '') return false;
    let path: string | undefined;
    try {
      path = await services.download(descriptor.serverSideFilename, await services.downloadDirectory());
    } catch {
      path = undefined;
    }
    if (path === undefined) throw new AttachmentError('downloadFailed');
    const downloaded = new TaskFileAttachmentDataCacheData(descriptor.originalFilename, path, descriptor.serverSideFilename);
    try {
      if ((await TaskAttachmentStorage.updateData(clientSideId, encodeAttachmentData(downloaded))) < 1) throw new Error('no attachment row');
    } catch (error) {
      await services.deleteFile(path).catch(() => {});
      throw new AttachmentError('storeFailed', { cause: error });
    }
    descriptor.localFilePath = path;
    local = path;
  }
  try {
    await services.openFile(local, descriptor.originalFilename);
  } catch (error) {
    if (error instanceof AttachmentError) throw error;
    throw new AttachmentError(error instanceof Error && error.name === 'PopupBlockedError' ? 'popupBlocked' : 'openFailed', { cause: error });
  }
  return true;
}

/**
 * The files that the app itself made for an attachment and that go with it:
 * an image's thumbnail, the browser's copy of a picked file and a downloaded
 * copy. A file that was the user's before it was picked stays.
 */
export function ownedAttachmentFiles(descriptor: TaskAttachmentDataCacheData, copiesFolder: string, downloadDirectory: string): string[] {
  const files: string[] = [];
  const path = descriptor instanceof TaskImageAttachmentDataCacheData || descriptor instanceof TaskFileAttachmentDataCacheData ? descriptor.localFilePath : '';
  if (path === '') return files;
  if (path.startsWith(`${copiesFolder}/`) || path.startsWith(`${downloadDirectory}/`)) files.push(path);
  if (descriptor instanceof TaskImageAttachmentDataCacheData) files.push(thumbnailPath(path));
  return files;
}

/**
 * Soft-deletes the attachment's row, tells `deleted` once that is stored
 * (the screen takes the entry off then, not after the sync), removes the
 * files the app made for it and syncs. Fails with `deleteFailed` and changes
 * nothing when the row cannot be written.
 */
export async function deleteAttachment(
  services: AttachmentServices,
  attachment: TaskAttachment,
  ownedFiles: string[],
  deleted: () => void = () => {},
): Promise<void> {
  let changed: number;
  try {
    changed = await TaskAttachmentStorage.deleteByClientSideId(attachment.clientSideId, services.now());
  } catch (error) {
    throw new AttachmentError('deleteFailed', { cause: error });
  }
  // No row: a sync erased it; its files are not ours to judge any more.
  if (changed < 1) throw new AttachmentError('deleteFailed');
  deleted();
  await Promise.all(ownedFiles.map((path) => services.deleteFile(path).catch(() => {})));
  await services.sync();
}

/** The task's image and file attachments, oldest first; rows of other kinds or with broken data are left out. */
export async function loadAttachments(clientSideTaskId: number): Promise<TaskAttachment[]> {
  const attachments: TaskAttachment[] = [];
  for (const row of await TaskAttachmentStorage.getAll(clientSideTaskId)) {
    let descriptor: TaskAttachmentDataCacheData | null;
    try {
      descriptor = decodeAttachmentData(row.type, row.data);
    } catch {
      descriptor = null;
    }
    if (descriptor !== null) attachments.push(new TaskAttachment(row.clientSideId, descriptor));
  }
  return attachments;
}
