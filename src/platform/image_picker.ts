// Camera and album: the one switch point. @capacitor/camera on phones; in a
// browser its web form, which asks for an image file.
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { deleteFile } from './attachment_files.ts';
import { pickedBlob, pickedPath, plainFileName, runsOnPhone, type PickedFile } from './picked_file.ts';

export type ImageSource = 'camera' | 'album';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The picked image, or null when the user dismissed the picker. Fails when the picked image cannot be read. */
export async function pickImage(source: ImageSource): Promise<PickedFile | null> {
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: 100,
      saveToGallery: false,
      correctOrientation: true,
      webUseInput: true,
    });
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  const extension = photo.format === 'png' ? 'png' : photo.format === 'gif' ? 'gif' : 'jpg';
  const fallbackName = `image_${Date.now()}.${extension}`;
  if (runsOnPhone()) {
    if (!photo.path) throw new Error('the camera returned no file');
    return pickedPath(photo.path, plainFileName(photo.path, fallbackName), null);
  }
  if (!photo.webPath) throw new Error('the picker returned no image');
  // The web form hands over an object URL of the picked file.
  const blob = await (await fetch(photo.webPath)).blob();
  URL.revokeObjectURL(photo.webPath);
  return pickedBlob(blob, fallbackName, deleteFile);
}
