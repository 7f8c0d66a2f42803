/*
 * Turns rows of attachments into typed records and back for storage. fromMap reads flags and times
 * into a boolean and a Date, and toMap gives the column values to store. The descriptor text in
 * data passes through both ways without being parsed here. Equality and the hash rest on the one
 * list in fieldValues, so they agree on which fields count.
 */
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { flag, idOrNull, millis, readFlag, readInt, readIntOrZero, readText, readTime } from './column_values.ts';
import { hashValues, sameRecord, type HashableValue } from './record_hash.ts';

export interface TaskAttachmentCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  clientSideTaskId: number;
  /** The code of the attachment type: 1 image, 2 file, 3 location. */
  type: number;
  /** JSON text of the attachment's descriptor. */
  data: string;
  removed: boolean;
  updateTime: globalThis.Date;
}

/** One row of table task_attachment. */
export class TaskAttachmentCacheData implements TaskAttachmentCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  clientSideTaskId: number;
  type: number;
  data: string;
  removed: boolean;
  updateTime: globalThis.Date;

  constructor(fields: TaskAttachmentCacheDataFields) {
    this.clientSideId = fields.clientSideId;
    this.serverSideId = fields.serverSideId;
    this.clientSideTaskId = fields.clientSideTaskId;
    this.type = fields.type;
    this.data = fields.data;
    this.removed = fields.removed;
    this.updateTime = fields.updateTime;
  }

  /**
   * A NULL server id reads as 0, but the local id has no such fallback. The NULL that toMap gives
   * for a new record's local id must be replaced by a real id before the row can be read.
   */
  static fromMap(row: SqlRow): TaskAttachmentCacheData {
    return new TaskAttachmentCacheData({
      clientSideId: readInt(row, 'client_side_id'),
      serverSideId: readIntOrZero(row, 'server_side_id'),
      clientSideTaskId: readInt(row, 'client_side_task_id'),
      type: readInt(row, 'type'),
      data: readText(row, 'data'),
      removed: readFlag(row, 'removed'),
      updateTime: readTime(row, 'update_timestamp'),
    });
  }

  /**
   * Both ids become NULL when below 1, so ids 0 and 0 are written as NULL and NULL. A server id of
   * -1 therefore comes back as 0, not as -1.
   */
  toMap(): SqlRow {
    return {
      client_side_id: idOrNull(this.clientSideId),
      server_side_id: idOrNull(this.serverSideId),
      client_side_task_id: this.clientSideTaskId,
      type: this.type,
      data: this.data,
      removed: flag(this.removed),
      update_timestamp: millis(this.updateTime),
    };
  }

  /** The fields that equality and the hash cover, in field order. */
  fieldValues(): HashableValue[] {
    return [
      this.clientSideId,
      this.serverSideId,
      this.clientSideTaskId,
      this.type,
      this.data,
      this.removed,
      this.updateTime,
    ];
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hash(): number {
    return hashValues(this.fieldValues());
  }
}
