// Reads and writes a file's bytes through a VFS directly, below SQLite's
// pager and below the cipher, so tests see (and damage) exactly what lies on
// storage.
import type { Sqlite3 } from '../sqlite_host.ts';

/**
 * These follow the C signatures of the VFS methods. Pointers and 32-bit integers cross into
 * WebAssembly as numbers, but the 64-bit file offset must be a bigint, hence 0n and BigInt(offset)
 * at the calls.
 */
type XOpen = (vfs: number, name: number, file: number, flags: number, outFlags: number) => number;
type XFileSize = (file: number, size: number) => number;
type XRead = (file: number, buffer: number, amount: number, offset: bigint) => number;
type XWrite = (file: number, buffer: number, amount: number, offset: bigint) => number;
type XClose = (file: number) => number;

const SQLITE_CANTOPEN = 14;

// The struct wrappers expose method slots as $-prefixed pointers at run time
// (the package's typings say otherwise).
interface VfsSlots {
  $xOpen: number;
}
interface IoSlots {
  $xFileSize: number;
  $xRead: number;
  $xWrite: number;
  $xClose: number;
}

/**
 * Turns a function pointer, an index into the WebAssembly function table, into something callable.
 * T is asserted and not checked, so the caller must pair each slot with its own signature.
 */
function entry<T>(sqlite3: Sqlite3, pointer: number): T {
  const fn = sqlite3.wasm.functionEntry(pointer);
  if (fn === undefined) throw new Error('VFS method missing');
  return fn as unknown as T;
}

/** The file's bytes, or null when the VFS has no such file. */
export function readVfsFile(sqlite3: Sqlite3, vfsName: string, path: string): Uint8Array | null {
  const { capi, wasm } = sqlite3;
  const vfsPointer = capi.sqlite3_vfs_find(vfsName);
  if (!vfsPointer) throw new Error(`no VFS named ${vfsName}`);
  const vfs = new capi.sqlite3_vfs(vfsPointer);
  const vfsSlots = vfs as unknown as VfsSlots;
  // The caller provides the memory for the VFS's file object, and its size differs between VFSes,
  // so it is taken from the VFS itself. xOpen fills it in.
  const file = wasm.alloc(vfs.$szOsFile);
  // SQLite lets a VFS keep this pointer until xClose, so the name is freed in the outer finally,
  // after the inner one has closed the file.
  const name = wasm.allocCString(path, false);
  // Eight bytes serve two calls in turn: first the output flags of xOpen, then the 64-bit size
  // from xFileSize.
  const scratch = wasm.alloc(8);
  try {
    // Without the create flag a missing file is reported as an error and not made by the read.
    const flags = capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB;
    const opened = entry<XOpen>(sqlite3, vfsSlots.$xOpen)(vfsPointer, name, file, flags, scratch);
    // Returning here still frees the three allocations, but skips xClose, since no file was
    // opened.
    if (opened === SQLITE_CANTOPEN) return null;
    if (opened !== 0) throw new Error(`VFS open failed with result code ${opened}`);
    // The method table is reachable only after a successful xOpen, which stores its pointer in the
    // file object.
    const methods = new capi.sqlite3_io_methods(new capi.sqlite3_file(file).$pMethods) as unknown as IoSlots;
    try {
      const sized = entry<XFileSize>(sqlite3, methods.$xFileSize)(file, scratch);
      if (sized !== 0) throw new Error(`VFS size failed with result code ${sized}`);
      const size = Number(wasm.peek64(scratch));
      if (size === 0) return new Uint8Array(0);
      const buffer = wasm.alloc(size);
      try {
        const read = entry<XRead>(sqlite3, methods.$xRead)(file, buffer, size, 0n);
        // A read that ends short also gives a nonzero code, so past this line the whole buffer is
        // filled.
        if (read !== 0) throw new Error(`VFS read failed with result code ${read}`);
        // slice copies the bytes out of the WebAssembly heap, which matters because the buffer is
        // freed right after. The heap view is fetched anew because an allocation can grow the
        // memory and detach older views.
        return wasm.heap8u().slice(buffer, buffer + size);
      } finally {
        wasm.dealloc(buffer);
      }
    } finally {
      entry<XClose>(sqlite3, methods.$xClose)(file);
    }
  } finally {
    wasm.dealloc(scratch);
    wasm.dealloc(name);
    wasm.dealloc(file);
  }
}

/** Overwrites bytes of an existing file at offset (tests that damage a file). */
export function writeVfsBytes(sqlite3: Sqlite3, vfsName: string, path: string, offset: number, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const vfsPointer = capi.sqlite3_vfs_find(vfsName);
  if (!vfsPointer) throw new Error(`no VFS named ${vfsName}`);
  const vfs = new capi.sqlite3_vfs(vfsPointer);
  const file = wasm.alloc(vfs.$szOsFile);
  const name = wasm.allocCString(path, false);
  const scratch = wasm.alloc(8);
  // At least one byte is allocated, so empty input still has a valid address to pass on.
  const buffer = wasm.alloc(Math.max(bytes.length, 1));
  try {
    // Again no create flag: a missing file throws below, where the reader would return null.
    const flags = capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_MAIN_DB;
    const opened = entry<XOpen>(sqlite3, (vfs as unknown as VfsSlots).$xOpen)(vfsPointer, name, file, flags, scratch);
    if (opened !== 0) throw new Error(`VFS open failed with result code ${opened}`);
    const methods = new capi.sqlite3_io_methods(new capi.sqlite3_file(file).$pMethods) as unknown as IoSlots;
    try {
      wasm.heap8u().set(bytes, buffer);
      // Only bytes.length bytes from offset on are replaced; one byte at offset 300 leaves the
      // rest of the file as it was.
      const written = entry<XWrite>(sqlite3, methods.$xWrite)(file, buffer, bytes.length, BigInt(offset));
      if (written !== 0) throw new Error(`VFS write failed with result code ${written}`);
    } finally {
      entry<XClose>(sqlite3, methods.$xClose)(file);
    }
  } finally {
    wasm.dealloc(buffer);
    wasm.dealloc(scratch);
    wasm.dealloc(name);
    wasm.dealloc(file);
  }
}
