// Attachment files beyond reading and writing (src/platform/files.ts does
// those): removing one, the download folder, and an address an <img> can show.
// Paths follow the app's file area: absolute paths and file:// URIs as they
// are, anything else inside the app's data directory.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { readFileBlocks } from './files.ts';
import { attachmentAddress } from './remote/remote_channel.ts';

function location(path: string): { path: string; directory?: Directory } {
  return path.startsWith('/') || path.startsWith('file://') ? { path } : { path, directory: Directory.Data };
}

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
    await Filesystem.deleteFile(location(path));
  } catch (error) {
    if (await exists(path)) throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat(location(path));
    return true;
  } catch {
    return false;
  }
}

/** The whole file as a Blob (with a content type, when given). */
export async function readFileBlob(path: string, type = ''): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for await (const block of readFileBlocks(path)) parts.push(new Uint8Array(block));
  return new Blob(parts, { type });
}

/** An address that shows the file, and how to let it go once it is no longer shown. */
export interface LocalFileUrl {
  url: string;
  release(): void;
}

/** Fails when the file is not there or cannot be read. */
export async function localFileUrl(path: string, type = ''): Promise<LocalFileUrl> {
  if (Capacitor.isNativePlatform()) {
    const uri = path.startsWith('/') || path.startsWith('file://') ? path : (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
    await Filesystem.stat({ path: uri });
    return { url: Capacitor.convertFileSrc(uri), release: () => {} };
  }
  const url = URL.createObjectURL(await readFileBlob(path, type));
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** The address of the server's copy of an attachment (a name already fit for the path). */
export function serverCopyUrl(name: string): string {
  return attachmentAddress(name);
}
