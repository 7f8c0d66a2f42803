// Files in Node: relative paths resolve under a base folder in the temporary directory.
import { createReadStream } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
import type { FileArea } from '../files.ts';

const baseDir = resolve(tmpdir(), 'kelvara-files');

/**
 * An absolute path replaces the base folder, because resolve restarts at it: '/a/b' stays '/a/b',
 * while 'x/y' lands under baseDir.
 */
function fullPath(path: string): string {
  return resolve(baseDir, path);
}

export const fileArea: FileArea = {
  async size(path) {
    return (await stat(fullPath(path))).size;
  },
  async *readBlocks(path, blockSize) {
    // Ten bytes with a blockSize of 4 come as 4, 4 and 2; an empty file yields nothing.
    for await (const block of createReadStream(fullPath(path), { highWaterMark: blockSize })) {
      const buffer = block as Buffer;
      // A Buffer may sit inside a larger ArrayBuffer, so the offset and length keep neighbouring
      // bytes out.
      yield new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    }
  },
  async readBlob(path, type) {
    return new Blob([await readFile(fullPath(path))], { type });
  },
  async write(path, data) {
    const target = fullPath(path);
    // writeFile does not create missing folders.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
  },
};
