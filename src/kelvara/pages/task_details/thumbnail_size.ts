import { ImageSize } from '../../../base/model/image_size.ts';

/** Images with a side longer than this get a thumbnail. */
const thumbnailSide = 240;

/** The thumbnail lies beside the image, whatever the image's own extension. */
export function thumbnailPath(imagePath: string): string {
  return `${imagePath}_80x80.jpg`;
}

/**
 * The thumbnail's size: the shorter side scaled to 240 (by the height when
 * both are equal), each side truncated toward zero. Images may be enlarged.
 */
export function getThumbnailSize(width: number, height: number): ImageSize {
  const scale = thumbnailSide / (width < height ? width : height);
  return new ImageSize(Math.trunc(width * scale), Math.trunc(height * scale));
}

/** Whether an image of this size gets a thumbnail: a side longer than 240. */
export function needsThumbnail(width: number, height: number): boolean {
  return width > thumbnailSide || height > thumbnailSide;
}
