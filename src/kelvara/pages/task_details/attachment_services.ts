// The app's own services behind the attachment flows.
import { deleteFile, externalStorageDirectory } from '../../../platform/attachment_files.ts';
import { openFile } from '../../../platform/file_opener.ts';
import { fileSize } from '../../../platform/files.ts';
import { appStore } from '../../providers/app_store.ts';
import { requestSync } from '../../commands/sync_request.ts';
import { Uploader } from '../../upload/uploader.ts';
import { Downloader } from '../../upload/downloader.ts';
import type { AttachmentServices } from '../../commands/attachment_commands.ts';
import { generateThumbnail } from './thumbnail.ts';

/**
 * Uploads and syncs are bound to appStore here, so the attachment commands need not know of the
 * store.
 */
export const appAttachmentServices: AttachmentServices = {
  // Read at each call, so every stored change can get its own time.
  now: () => new Date(),
  generateThumbnail,
  uploadImage: (path) => Uploader.uploadImageAttachment(appStore, path),
  uploadFile: (path) => Uploader.uploadFileAttachment(appStore, path),
  sync: () => requestSync(appStore),
  deleteFile,
  downloadDirectory: externalStorageDirectory,
  download: (name, directory) => Downloader.downloadFile(name, directory),
  openFile,
  // Only whether fileSize resolves counts, not the size: an empty file is still there. A rejection
  // for whatever reason becomes false, so callers get an answer and not an error.
  hasFile: (path) => fileSize(path).then(
    () => true,
    () => false,
  ),
};
