/** Where a new attachment comes from: camera, picture gallery or file picker. */
export enum AttachmentSource {
  capture = 'capture',
  album = 'album',
  file = 'file',
}
