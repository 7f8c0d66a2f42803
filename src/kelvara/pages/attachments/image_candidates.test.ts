/*
 * Checks which places an image is tried from, and in what order, for tiles and for the viewer.
 */
import { expect, test } from 'vitest';
import { imageCandidates } from './image_candidates.ts';

// The boolean asks for a thumbnail, which adds a path only when a local file is known.
test.each([
  ['a tile of a local image', { localFilePath: 'a/p.png', serverSideFilename: 's.png' }, true, ['local a/p.png_80x80.jpg', 'local a/p.png', 'server s.png']],
  ['the viewer of a local image', { localFilePath: 'a/p.png', serverSideFilename: '' }, false, ['local a/p.png']],
  ['an image from another device', { localFilePath: '', serverSideFilename: 's 1.png' }, true, ['server s%201.png']],
  ['a server name that would leave /data/', { localFilePath: '', serverSideFilename: '../x' }, true, []],
  ['nothing known', { localFilePath: '', serverSideFilename: '' }, false, []],
])('%s', (_case, data, thumbnail, expected) => {
  // Flattening to strings compares kind, value and order at once.
  expect(imageCandidates(data, thumbnail).map((c) => (c.kind === 'local' ? `local ${c.path}` : `server ${c.name}`))).toEqual(expected);
});
