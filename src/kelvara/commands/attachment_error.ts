/** Why an attachment could not be added, opened or deleted; each has its own message. */
export type AttachmentProblem =
  | 'unreadable'
  | 'notAnImage'
  | 'tooLarge'
  | 'storeFailed'
  | 'uploadFailed'
  | 'downloadFailed'
  | 'openFailed'
  | 'popupBlocked'
  | 'deleteFailed';

export class AttachmentError extends Error {
  constructor(
    readonly problem: AttachmentProblem,
    options?: { cause?: unknown },
  ) {
    super(problem, options);
    this.name = 'AttachmentError';
  }
}

/** The translation key of each problem's message. */
export const problemMessageKeys: Record<AttachmentProblem, string> = {
  unreadable: 'attachment_unreadable',
  notAnImage: 'attachment_not_an_image',
  tooLarge: 'attachment_too_large',
  storeFailed: 'attachment_store_failed',
  uploadFailed: 'attachment_upload_failed',
  downloadFailed: 'attachment_download_failed',
  openFailed: 'attachment_open_failed',
  popupBlocked: 'attachment_popup_blocked',
  deleteFailed: 'attachment_delete_failed',
};
