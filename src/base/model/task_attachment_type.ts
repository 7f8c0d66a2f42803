export enum TaskAttachmentType {
  unknown = 'unknown',
  image = 'image',
  file = 'file',
  location = 'location',
}

/** Codes 1, 2, 3; any other value reads as unknown. */
export function taskAttachmentTypeFromCode(code: number): TaskAttachmentType {
  switch (code) {
    case 1:
      return TaskAttachmentType.image;
    case 2:
      return TaskAttachmentType.file;
    case 3:
      return TaskAttachmentType.location;
    default:
      return TaskAttachmentType.unknown;
  }
}

/** Unknown has no code and is never written, so it is refused here. */
export function taskAttachmentTypeToCode(type: TaskAttachmentType): number {
  switch (type) {
    case TaskAttachmentType.image:
      return 1;
    case TaskAttachmentType.file:
      return 2;
    case TaskAttachmentType.location:
      return 3;
    default:
      throw new RangeError(`attachment type ${type} has no code`);
  }
}
