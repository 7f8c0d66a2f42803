// Opening a file in the system's viewer for its kind: the one switch point.
// @capacitor-community/file-opener on phones; in a browser a new tab shows
// the file from a blob.
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { extension, readFileBlob } from './files.ts';
import { nativeUri } from './files/capacitor_location.ts';

const contentTypes: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.md': 'text/plain',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.html': 'text/plain',
  '.htm': 'text/plain',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'text/plain',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.zip': 'application/zip',
};

/** A content type by extension; markup is shown as text so a file never runs as a page of the app's origin. */
export function contentTypeOf(path: string): string {
  return contentTypes[extension(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Shown when the browser refused to open a new tab. */
export class PopupBlockedError extends Error {
  constructor() {
    super('the browser did not open a new tab');
    this.name = 'PopupBlockedError';
  }
}

// A blob's address lives as long as the page that made it; the new tab has
// loaded it long before this.
const blobUrlLifetimeMs = 60_000;

/** Fails when the file cannot be read or opened. */
export async function openFile(path: string): Promise<void> {
  const contentType = contentTypeOf(path);
  if (Capacitor.isNativePlatform()) {
    await FileOpener.open({ filePath: await nativeUri(path), contentType, openWithDefault: true });
    return;
  }
  const url = URL.createObjectURL(await readFileBlob(path, contentType));
  const opened = window.open(url, '_blank');
  if (opened === null) {
    URL.revokeObjectURL(url);
    throw new PopupBlockedError();
  }
  setTimeout(() => URL.revokeObjectURL(url), blobUrlLifetimeMs);
}
