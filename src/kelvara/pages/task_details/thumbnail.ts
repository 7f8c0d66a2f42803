// The thumbnail of a picked image: decoded with createImageBitmap, drawn on a
// canvas at the thumbnail size and written beside the image as a JPEG.
import { readFileBlob } from '../../../platform/attachment_files.ts';
import { writeFileBytes } from '../../../platform/files.ts';
import { AttachmentError } from '../../commands/attachment_error.ts';
import { getThumbnailSize, needsThumbnail, thumbnailPath } from './thumbnail_size.ts';

async function decode(image: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(image);
  } catch {
    throw new AttachmentError('notAnImage');
  }
}

function toJpeg(bitmap: ImageBitmap, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the thumbnail could not be encoded'))), 'image/jpeg', 1),
  );
}

/**
 * Makes the thumbnail of the image at `path` when a side is longer than 240
 * and answers whether it wrote one. Fails with `notAnImage` when the file
 * does not decode as an image, even a small one. `bytes` may hand over the
 * image already in memory, saving a read.
 */
export async function generateThumbnail(path: string, bytes?: Blob | null): Promise<boolean> {
  const bitmap = await decode(bytes ?? (await readFileBlob(path)));
  try {
    if (!needsThumbnail(bitmap.width, bitmap.height)) return false;
    const size = getThumbnailSize(bitmap.width, bitmap.height);
    const jpeg = await toJpeg(bitmap, size.width, size.height);
    await writeFileBytes(thumbnailPath(path), new Uint8Array(await jpeg.arrayBuffer()));
    return true;
  } finally {
    bitmap.close();
  }
}
