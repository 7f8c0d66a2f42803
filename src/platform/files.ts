// The app's own file area: the one switch point for files. Phones and the
// browser keep them through @capacitor/filesystem, Node under a base folder;
// the build picks the form (see "#platform/file_area" in package.json).
import { fileArea } from '#platform/file_area';

/** The size in which files are read: at most 64 KiB per block. */
export const readBlockSize = 65_536;

/** What each platform's file area offers. */
export interface FileArea {
  size(path: string): Promise<number>;
  /** The file's bytes in file order, in blocks of at most `blockSize` bytes. */
  readBlocks(path: string, blockSize: number): AsyncIterable<Uint8Array>;
  /** The whole file as a Blob of that content type; in a browser the stored bytes themselves, not a copy. */
  readBlob(path: string, type: string): Promise<Blob>;
  /** Creates the file (and its folder) or replaces it. A Blob is kept without passing through the page's memory where the platform allows. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
}

/** The last component of a path (after its last "/"); the whole path when it has none. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension of the last component with its point (.jpg); empty when it has no point or starts with its only one. */
export function extension(path: string): string {
  const name = baseName(path);
  const point = name.lastIndexOf('.');
  return point <= 0 ? '' : name.slice(point);
}

/** True for a name that stays inside whatever folder it is put in. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The path of `fileName` inside `directoryPath`. A name that could leave the
 * folder (a separator, "." or "..") is refused.
 */
export function pathInDirectory(directoryPath: string, fileName: string): string {
  if (!isSafeFileName(fileName)) {
    throw new Error(`refused file name ${JSON.stringify(fileName)}: it must be one plain name, without "/", "\\", "." or ".."`);
  }
  return `${directoryPath.replace(/\/+$/, '')}/${fileName}`;
}

export async function fileSize(path: string): Promise<number> {
  return fileArea.size(path);
}

export async function* readFileBlocks(path: string, blockSize: number = readBlockSize): AsyncIterable<Uint8Array> {
  yield* fileArea.readBlocks(path, blockSize);
}

/** The whole file as a Blob (with a content type, when given). */
export async function readFileBlob(path: string, type = ''): Promise<Blob> {
  return fileArea.readBlob(path, type);
}

export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  await fileArea.write(path, bytes);
}

/** Keeps a Blob as the file at `path`; prefer it to `writeFileBytes` for anything already in a Blob. */
export async function writeFileBlob(path: string, blob: Blob): Promise<void> {
  await fileArea.write(path, blob);
}
