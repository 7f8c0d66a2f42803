/*
 * Checks how paths are split into name and extension, and which names pathInDirectory lets into a
 * folder.
 */
import { describe, expect, test } from 'vitest';
import { baseName, extension, pathInDirectory } from './files.ts';

// In ".bashrc" the only point is at index 0, so there is no extension; the point in
// "/dotted.dir/noext" is cut off with the folder.
describe('path parts', () => {
  test.each([
    ['/pictures/photo.jpg', 'photo.jpg', '.jpg'],
    ['photo.PNG', 'photo.PNG', '.PNG'],
    ['/a.b/archive.tar.gz', 'archive.tar.gz', '.gz'],
    ['/docs/README', 'README', ''],
    ['/home/.bashrc', '.bashrc', ''],
    ['/dotted.dir/noext', 'noext', ''],
  ])('%s: base name %s, extension "%s"', (path, name, ext) => {
    expect(baseName(path)).toBe(name);
    expect(extension(path)).toBe(ext);
  });
});

describe('a file name inside a directory', () => {
  test('a plain name lands in the directory', () => {
    // The folder's trailing slash is dropped before joining, so none is doubled.
    expect(pathInDirectory('/data/downloads/', 'report.pdf')).toBe('/data/downloads/report.pdf');
  });

  test.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'nul\0'])('%j is refused', (name) => {
    expect(() => pathInDirectory('/data/downloads', name)).toThrow(/refused file name/);
  });
});
