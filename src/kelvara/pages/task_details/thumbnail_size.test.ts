/*
 * Pins the thumbnail rule: which images get one, its size and its path. Sizes cover both
 * orientations, a square, enlargement and truncation.
 */
import { describe, expect, test } from 'vitest';
import { getThumbnailSize, needsThumbnail, thumbnailPath } from './thumbnail_size.ts';

describe('thumbnail size', () => {
  test.each([
    [4000, 3000, 320, 240],
    [3000, 4000, 240, 320],
    [241, 100, 578, 240],
    [1000, 201, 1194, 239],
    [1000, 600, 400, 240],
    [500, 500, 240, 240],
  ])('%i x %i gives %i x %i', (width, height, thumbWidth, thumbHeight) => {
    expect(needsThumbnail(width, height)).toBe(true);
    // For 241 x 100 the scale is 2.4, and 578.4 is cut to 578. For 1000 x 201 the floating-point
    // product falls just under 240, hence 239.
    const size = getThumbnailSize(width, height);
    expect([size.width, size.height]).toEqual([thumbWidth, thumbHeight]);
  });

  test.each([
    [240, 240],
    [200, 100],
    [100, 240],
  ])('%i x %i gets none', (width, height) => {
    expect(needsThumbnail(width, height)).toBe(false);
  });

  test('the thumbnail keeps the whole image path, extension included', () => {
    expect(thumbnailPath('attachments/a/photo.png')).toBe('attachments/a/photo.png_80x80.jpg');
  });
});
