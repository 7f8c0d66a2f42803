// A page uploads a stored file without reading it: each block travels through
// the request stream as an empty stand-in that names a Blob slice of the file,
// and the page's upload transport puts the slice itself into the posted body.
// The browser sends Blob bytes from where it keeps them, outside the page.
import { readFileBlob } from '../files.ts';

const slices = new WeakMap<Uint8Array, Blob>();

/** Empty bytes standing for `blob` in a request message. */
export function standInFor(blob: Blob): Uint8Array {
  const standIn = new Uint8Array(0);
  slices.set(standIn, blob);
  return standIn;
}

/** The Blob that `bytes` stands for, or undefined for real bytes. */
export function blobOfStandIn(bytes: Uint8Array): Blob | undefined {
  return slices.get(bytes);
}

/** The file's blocks as stand-ins for slices of the stored file, in file order, cut as the file area cuts its blocks. */
export async function* standInBlocks(path: string, blockSize: number): AsyncIterable<Uint8Array> {
  const file = await readFileBlob(path);
  for (let start = 0; start < file.size; start += blockSize) yield standInFor(file.slice(start, start + blockSize));
}
