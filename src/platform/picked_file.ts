// What the image and file pickers hand back: a file the user chose, not yet
// kept by the app. A browser's pick is a Blob, so keeping it stores it in the
// app's file area (as the Blob, never read into the page); a phone's pick
// already lies on disk.
import { Capacitor } from '@capacitor/core';
import { writeFileBlob } from './files.ts';

export interface PickedFile {
  /** The name as the user picked it (never holds "/"). */
  name: string;
  /** Size in bytes, or null when the picker did not say. */
  size: number | null;
  /** The picked bytes, where the picker holds them in memory (a browser), else null. */
  blob: Blob | null;
  /** Makes the file the app's own and answers its local path; fails when it cannot be read. */
  keep(): Promise<string>;
  /** Removes what `keep` made; a file that was the user's before is never touched. */
  discard(): Promise<void>;
}

/** Folder of the browser copies of picked files, in the app's file area. */
export const pickedCopiesFolder = 'attachments';

/** A picked name as one plain file name. */
export function plainFileName(name: string, fallback: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = [...last].filter((char) => char.charCodeAt(0) >= 0x20).join('').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

/** A browser pick: kept as a copy in a folder of its own, under the picked name. */
export function pickedBlob(blob: Blob, name: string, removeFile: (path: string) => Promise<void>): PickedFile {
  let kept: string | undefined;
  return {
    name,
    size: blob.size,
    blob,
    async keep() {
      const path = `${pickedCopiesFolder}/${crypto.randomUUID()}/${name}`;
      await writeFileBlob(path, blob);
      kept = path;
      return path;
    },
    async discard() {
      if (kept !== undefined) await removeFile(kept).catch(() => {});
      kept = undefined;
    },
  };
}

/** A phone pick: the file already lies at `path`. */
export function pickedPath(path: string, name: string, size: number | null): PickedFile {
  return {
    name,
    size,
    blob: null,
    keep: async () => path,
    discard: async () => {},
  };
}

export function runsOnPhone(): boolean {
  return Capacitor.isNativePlatform();
}
