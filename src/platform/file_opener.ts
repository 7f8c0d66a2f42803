// Opening a file in the system's viewer for its kind: the one switch point.
// @capacitor-community/file-opener on phones; in a browser a new tab shows
// the file from a blob, or, for a kind a browser does not show, the file is
// saved under its own name.
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { baseName, extension, readFileBlob } from './files.ts';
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

/** Fails when the file cannot be read or opened. A copy the browser saves is named `name`. */
export async function openFile(path: string, name = baseName(path)): Promise<void> {
  const contentType = contentTypeOf(path);
  if (Capacitor.isNativePlatform()) {
    await FileOpener.open({ filePath: await nativeUri(path), contentType, openWithDefault: true });
    return;
  }
  const url = URL.createObjectURL(await readFileBlob(path, contentType));
  if (!shownInTab(contentType)) {
    // A tab would save it under the blob's random name.
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), blobUrlLifetimeMs);
    return;
  }
  // Opened blank first so a blocked tab is still seen (a "noopener" open
  // answers null either way), then cut off from this page before the file loads.
  const opened = window.open('', '_blank');
  if (opened === null) {
    URL.revokeObjectURL(url);
    throw new PopupBlockedError();
  }
  opened.opener = null;
  opened.location.href = url;
  setTimeout(() => URL.revokeObjectURL(url), blobUrlLifetimeMs);
}

function shownInTab(contentType: string): boolean {
  return /^(image|audio|video)\//.test(contentType) || contentType === 'application/pdf' || contentType === 'text/plain' || contentType === 'application/json';
}
