import { beforeEach, describe, expect, test, vi } from 'vitest';

// The plugin as its browser form behaves: an entry holds what it was given
// (a Blob, or base64 text), stat reports the length of that.
const plugin = vi.hoisted(() => ({
  platform: 'web',
  entries: new Map<string, Blob | string>(),
  /** When set, writes of Blobs are acknowledged but never kept, as when IndexedDB cannot read the Blob. */
  dropBlobs: false,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/filesystem', () => {
  // The directory is part of the key: a file in the app's area is found under
  // "DATA:attachments/...", an absolute path given without a directory under ":/storage/...".
  const key = (options: { path: string; directory?: string }) => `${options.directory ?? ''}:${options.path}`;
  const entry = (options: { path: string; directory?: string }) => {
    const data = plugin.entries.get(key(options));
    if (data === undefined) throw new Error('File does not exist.');
    return data;
  };
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      readFile: async (options: { path: string; directory?: string }) => ({ data: entry(options) }),
      stat: async (options: { path: string; directory?: string }) => {
        const data = entry(options);
        // For text this counts base64 characters, not file bytes, so 2 bytes kept as text report
        // 4.
        return { size: typeof data === 'string' ? data.length : data.size };
      },
      writeFile: async (options: { path: string; directory?: string; data: Blob | string }) => {
        // A dropped Blob still resolves with a uri, so the write's own answer does not reveal the
        // loss.
        if (!(plugin.dropBlobs && options.data instanceof Blob)) plugin.entries.set(key(options), options.data);
        return { uri: options.path };
      },
    },
  };
});

/**
 * Imported once the mocks above are registered, so the file area binds to them.
 */
const { fileArea } = await import('./capacitor_file_area.ts');

function pattern(size: number): Uint8Array<ArrayBuffer> {
  // The values repeat every 251 bytes, which does not divide 65,536, so blocks that were swapped
  // or repeated would show: the second starts with 175, the first with 0.
  return new Uint8Array(size).map((_, i) => (i * 7) % 251);
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

async function blocks(path: string): Promise<Uint8Array[]> {
  const read: Uint8Array[] = [];
  for await (const block of fileArea.readBlocks(path, 65_536)) read.push(block);
  return read;
}

function joined(parts: Uint8Array[]): Buffer {
  return Buffer.concat(parts);
}

/** Byte equality without a deep comparison per element. */
function expectBytes(actual: Uint8Array | ArrayBuffer, expected: Uint8Array): void {
  expect(Buffer.from(actual instanceof ArrayBuffer ? new Uint8Array(actual) : actual).equals(expected)).toBe(true);
}

// Entries and switches outlive a test, and the phone test leaves the platform on 'android'.
beforeEach(() => {
  plugin.platform = 'web';
  plugin.entries.clear();
  plugin.dropBlobs = false;
});

describe('in the browser', () => {
  test.each([
    ['bytes', (bytes: Uint8Array<ArrayBuffer>) => bytes],
    ['a Blob', (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes])],
  ])('a file written from %s is kept as a Blob and reads back in 64 KiB blocks', async (_kind, given) => {
    const bytes = pattern(150_000);
    await fileArea.write('attachments/a/photo.jpg', given(bytes));
    expect(plugin.entries.get('DATA:attachments/a/photo.jpg')).toBeInstanceOf(Blob);
    expect(await fileArea.size('attachments/a/photo.jpg')).toBe(150_000);
    const read = await blocks('attachments/a/photo.jpg');
    // 150,000 - 2 × 65,536 leaves 18,928 for the last block.
    expect(read.map((block) => block.length)).toEqual([65_536, 65_536, 18_928]);
    expectBytes(joined(read), bytes);
    const blob = await fileArea.readBlob('attachments/a/photo.jpg', 'image/jpeg');
    expect(blob.type).toBe('image/jpeg');
    expectBytes(await blob.arrayBuffer(), bytes);
  });

  // Files kept before Blobs were used hold base64 text; stat counts its characters.
  test.each([0, 1, 2, 3, 65_537])('a %i-byte file stored as base64 text still reads whole', async (size) => {
    const bytes = pattern(size);
    plugin.entries.set('DATA:attachments/old.bin', base64(bytes));
    expect(await fileArea.size('attachments/old.bin')).toBe(size);
    expectBytes(joined(await blocks('attachments/old.bin')), bytes);
    expectBytes(await (await fileArea.readBlob('attachments/old.bin', '')).arrayBuffer(), bytes);
  });

  test('a Blob the store did not keep fails the write instead of leaving no file behind a success', async () => {
    plugin.dropBlobs = true;
    // The failure has to come from write itself, since a caller told of success might let go of
    // its only copy.
    await expect(fileArea.write('attachments/b/gone.pdf', new Blob([pattern(10)]))).rejects.toThrow(/could not be stored/);
  });

  test('an empty file has size 0 and no blocks', async () => {
    await fileArea.write('empty.txt', new Uint8Array(0));
    expect(await fileArea.size('empty.txt')).toBe(0);
    // No block at all, rather than one of zero length.
    expect(await blocks('empty.txt')).toEqual([]);
  });
});

describe('on a phone', () => {
  test('files go to the plugin as base64 text, absolute paths as they are', async () => {
    plugin.platform = 'android';
    const bytes = pattern(70_000);
    await fileArea.write('/storage/emulated/0/x.bin', new Blob([bytes]));
    expect(plugin.entries.get(':/storage/emulated/0/x.bin')).toBe(base64(bytes));
    // On a phone the size is what stat reports, with no base64 correction. The mock counts
    // characters, so 70,000 bytes give 93,336 here.
    expect(await fileArea.size('/storage/emulated/0/x.bin')).toBe(base64(bytes).length);
    expectBytes(joined(await blocks('/storage/emulated/0/x.bin')), bytes);
  });
});
