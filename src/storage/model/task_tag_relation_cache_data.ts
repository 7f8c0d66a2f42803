/*
 * Converts the rows that link tags to tasks into typed records and back. The link refers to both
 * ends by their local ids, so it can exist before the server knows about it. The row's own two ids
 * may be absent when read, while both ends of the link and the update time must be there.
 */
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { flag, idOrNull, millis, readFlag, readInt, readIntOrZero, readTime } from './column_values.ts';
import { hashValues, sameRecord, type HashableValue } from './record_hash.ts';

export interface TaskTagRelationCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  clientSideTaskId: number;
  clientSideTagId: number;
  removed: boolean;
  updateTime: globalThis.Date;
}

/** One row of table task_tag_relation: one tag on one task. */
export class TaskTagRelationCacheData implements TaskTagRelationCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  clientSideTaskId: number;
  clientSideTagId: number;
  removed: boolean;
  updateTime: globalThis.Date;

  constructor(fields: TaskTagRelationCacheDataFields) {
    this.clientSideId = fields.clientSideId;
    this.serverSideId = fields.serverSideId;
    this.clientSideTaskId = fields.clientSideTaskId;
    this.clientSideTagId = fields.clientSideTagId;
    this.removed = fields.removed;
    this.updateTime = fields.updateTime;
  }

  /**
   * Either id of the row itself reads as 0 when NULL. The task and tag ids get no such default,
   * because 0 would pass for a link to a record.
   */
  static fromMap(row: SqlRow): TaskTagRelationCacheData {
    return new TaskTagRelationCacheData({
      clientSideId: readIntOrZero(row, 'client_side_id'),
      serverSideId: readIntOrZero(row, 'server_side_id'),
      clientSideTaskId: readInt(row, 'client_side_task_id'),
      clientSideTagId: readInt(row, 'client_side_tag_id'),
      removed: readFlag(row, 'removed'),
      updateTime: readTime(row, 'update_timestamp'),
    });
  }

  /**
   * With both ids 0, the local one is written as NULL and the server one as 0.
   */
  toMap(): SqlRow {
    return {
      client_side_id: idOrNull(this.clientSideId),
      server_side_id: this.serverSideId,
      client_side_task_id: this.clientSideTaskId,
      client_side_tag_id: this.clientSideTagId,
      removed: flag(this.removed),
      update_timestamp: millis(this.updateTime),
    };
  }

  /** The fields that equality and the hash cover, in field order. */
  fieldValues(): HashableValue[] {
    // The row's ids count too, so two rows linking the same task and tag are unequal when their
    // ids differ. To find a repeated link, compare the task and tag ids directly.
    return [
      this.clientSideId,
      this.serverSideId,
      this.clientSideTaskId,
      this.clientSideTagId,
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
