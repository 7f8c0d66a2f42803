// Attachment files beyond reading and writing (src/platform/files.ts does
// those): removing one, the download folder, and an address an <img> can show.
// Paths follow the app's file area (see files/capacitor_location.ts).
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { readFileBlob } from './files.ts';
import { capacitorLocation, nativeUri } from './files/capacitor_location.ts';
import { attachmentAddress } from './remote/remote_channel.ts';

export { readFileBlob } from './files.ts';

/** Folder of downloaded attachments in a browser, which has no external storage. */
const browserDownloadFolder = 'external';

/** The app's external storage directory: where downloaded attachments go. */
export async function externalStorageDirectory(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return browserDownloadFolder;
  return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri.replace(/\/+$/, '');
}

/** Removes a file; a file that is not there counts as removed. */
export async function deleteFile(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile(capacitorLocation(path));
  } catch (error) {
    if (await exists(path)) throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat(capacitorLocation(path));
    return true;
  } catch {
    return false;
  }
}

/** An address that shows the file, and how to let it go once it is no longer shown. */
export interface LocalFileUrl {
  url: string;
  release(): void;
}

/** Fails when the file is not there or cannot be read. */
export async function localFileUrl(path: string, type = ''): Promise<LocalFileUrl> {
  if (Capacitor.isNativePlatform()) {
    const uri = await nativeUri(path);
    await Filesystem.stat({ path: uri });
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }
  const url = URL.createObjectURL(await readFileBlob(path, type));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** The address of the server's copy of an attachment (a name already fit for the path, see `serverCopyName`). */
export function serverCopyUrl(name: string): string {
  return attachmentAddress(name);
}
