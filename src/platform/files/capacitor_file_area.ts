// Files on phones and in the browser, through @capacitor/filesystem. Paths
// that are absolute (or file:// URIs) are used as they are; others live in
// the app's data directory. Bytes travel as base64, which every backend takes.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileArea } from '../files.ts';

function location(path: string): { path: string; directory?: Directory } {
  return path.startsWith('/') || path.startsWith('file://') ? { path } : { path, directory: Directory.Data };
}

async function readAll(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile(location(path));
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

export const fileArea: FileArea = {
  async size(path) {
    // The web backend reports the length of the stored base64 text, not of the bytes.
    if (Capacitor.getPlatform() === 'web') return (await readAll(path)).length;
    return (await Filesystem.stat(location(path))).size;
  },
  // The plugin reads whole files; the blocks are cut from that.
  async *readBlocks(path, blockSize) {
    const bytes = await readAll(path);
    for (let start = 0; start < bytes.length; start += blockSize) yield bytes.subarray(start, start + blockSize);
  },
  async write(path, bytes) {
    await Filesystem.writeFile({ ...location(path), data: toBase64(bytes), recursive: true });
  },
};
