// Files on phones and in the browser, through @capacitor/filesystem. Paths
// that are absolute (or file:// URIs) are used as they are; others live in
// the app's data directory.
//
// Phones take and give bytes as base64 text. The browser form keeps a file in
// IndexedDB as whatever it was given: files are written there as Blobs, so the
// bytes stay out of the page's memory and are read a block at a time. Files
// written as base64 text before still read.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileArea } from '../files.ts';
import { capacitorLocation } from './capacitor_location.ts';

function inBrowser(): boolean {
  return Capacitor.getPlatform() === 'web';
}

async function stored(path: string): Promise<Blob | string> {
  return (await Filesystem.readFile(capacitorLocation(path))).data;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The byte count of base64 text, without decoding it. */
function base64Length(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

export const fileArea: FileArea = {
  async size(path) {
    if (!inBrowser()) return (await Filesystem.stat(capacitorLocation(path))).size;
    // The browser form's stat gives the length of base64 text, not of the bytes.
    const data = await stored(path);
    return typeof data === 'string' ? base64Length(data) : data.size;
  },
  async *readBlocks(path, blockSize) {
    const data = await stored(path);
    if (typeof data === 'string') {
      // Phones (and old browser files) give the whole file at once; the blocks are cut from it.
      const bytes = fromBase64(data);
      for (let start = 0; start < bytes.length; start += blockSize) yield bytes.subarray(start, start + blockSize);
      return;
    }
    for (let start = 0; start < data.size; start += blockSize) {
      yield new Uint8Array(await data.slice(start, start + blockSize).arrayBuffer());
    }
  },
  async readBlob(path, type) {
    const data = await stored(path);
    // A slice with a type shares the stored bytes; nothing is copied.
    return typeof data === 'string' ? new Blob([fromBase64(data)], { type }) : data.slice(0, data.size, type);
  },
  async write(path, data) {
    if (inBrowser()) {
      const blob = data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]);
      await Filesystem.writeFile({ ...capacitorLocation(path), data: blob, recursive: true });
      // The plugin reports success before IndexedDB has read the Blob; a picked
      // file that cannot be read fails only then. Reading the entry back waits
      // for that outcome.
      const kept = await stored(path).catch(() => null);
      if (!(kept instanceof Blob) || kept.size !== blob.size) throw new Error(`the file could not be stored: ${path}`);
      return;
    }
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    await Filesystem.writeFile({ ...capacitorLocation(path), data: toBase64(bytes), recursive: true });
  },
};
