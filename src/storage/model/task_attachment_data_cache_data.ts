import { TaskAttachmentType, taskAttachmentTypeFromCode } from '../../base/model/task_attachment_type.ts';

/** The JSON object kept in an attachment row's data column. */
export type AttachmentJson = Record<string, string>;

/** Reads a member as text: missing or null gives "", any other non-string is refused. */
function member(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new TypeError(`attachment data: member "${key}" must be a string, got ${JSON.stringify(value)}`);
  }
  return value;
}

/** Writes only the members whose text is not empty, in the given order. */
function nonEmptyMembers(entries: readonly [string, string][]): AttachmentJson {
  const json: AttachmentJson = {};
  for (const [key, value] of entries) {
    if (value !== '') json[key] = value;
  }
  return json;
}

/** The descriptor of an attachment, by kind. Descriptors compare by identity. */
export abstract class TaskAttachmentDataCacheData {
  abstract readonly type: TaskAttachmentType;
  abstract toJson(): AttachmentJson;
}

export class TaskFileAttachmentDataCacheData extends TaskAttachmentDataCacheData {
  readonly type = TaskAttachmentType.file;

  constructor(
    /** The file's name as the user picked it. */
    public originalFilename: string,
    /** Where the file lies on the device; "" until downloaded. */
    public localFilePath: string,
    /** The server's name for it; "" until uploaded. */
    public serverSideFilename: string,
  ) {
    super();
  }

  static fromJson(json: Record<string, unknown>): TaskFileAttachmentDataCacheData {
    return new TaskFileAttachmentDataCacheData(
      member(json, 'original_filename'),
      member(json, 'local_file_path'),
      member(json, 'server_side_filename'),
    );
  }

  toJson(): AttachmentJson {
    return nonEmptyMembers([
      ['original_filename', this.originalFilename],
      ['local_file_path', this.localFilePath],
      ['server_side_filename', this.serverSideFilename],
    ]);
  }
}

export class TaskImageAttachmentDataCacheData extends TaskAttachmentDataCacheData {
  readonly type = TaskAttachmentType.image;

  constructor(
    public localFilePath: string,
    public serverSideFilename: string,
  ) {
    super();
  }

  static fromJson(json: Record<string, unknown>): TaskImageAttachmentDataCacheData {
    return new TaskImageAttachmentDataCacheData(member(json, 'local_file_path'), member(json, 'server_side_filename'));
  }

  toJson(): AttachmentJson {
    return nonEmptyMembers([
      ['local_file_path', this.localFilePath],
      ['server_side_filename', this.serverSideFilename],
    ]);
  }
}

/** The standard JSON text of a descriptor, as the data column holds it. */
export function encodeAttachmentData(descriptor: TaskAttachmentDataCacheData): string {
  return JSON.stringify(descriptor.toJson());
}

/**
 * Decodes a data column by the row's type code: 1 image, 2 file; other kinds
 * are not decoded and give null. A text that is not a JSON object is refused.
 */
export function decodeAttachmentData(typeCode: number, data: string): TaskAttachmentDataCacheData | null {
  const type = taskAttachmentTypeFromCode(typeCode);
  if (type !== TaskAttachmentType.image && type !== TaskAttachmentType.file) return null;
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('attachment data: not a JSON object');
  }
  const json = parsed as Record<string, unknown>;
  return type === TaskAttachmentType.image
    ? TaskImageAttachmentDataCacheData.fromJson(json)
    : TaskFileAttachmentDataCacheData.fromJson(json);
}
