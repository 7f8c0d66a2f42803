/*
 * Converts subtask rows to typed records and back. The two directions are not mirror images:
 * fromMap needs the local id, while toMap leaves it out, so whoever updates a row has to pick it
 * out by the id separately. A missing server id is 0 in memory as well as in the table.
 */
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { flag, millis, readFlag, readInt, readIntOrZero, readText, readTime } from './column_values.ts';
import { hashValues, sameRecord, type HashableValue } from './record_hash.ts';

export interface TaskSubtaskCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  clientSideTaskId: number;
  text: string;
  completed: boolean;
  removed: boolean;
  updateTime: globalThis.Date;
}

/** One row of table task_subtask. */
export class TaskSubtaskCacheData implements TaskSubtaskCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  clientSideTaskId: number;
  text: string;
  completed: boolean;
  removed: boolean;
  updateTime: globalThis.Date;

  constructor(fields: TaskSubtaskCacheDataFields) {
    this.clientSideId = fields.clientSideId;
    this.serverSideId = fields.serverSideId;
    this.clientSideTaskId = fields.clientSideTaskId;
    this.text = fields.text;
    this.completed = fields.completed;
    this.removed = fields.removed;
    this.updateTime = fields.updateTime;
  }

  /**
   * The result of toMap cannot be read back on its own; client_side_id has to be added first, as a
   * stored row has it. A NULL server id reads as 0.
   */
  static fromMap(row: SqlRow): TaskSubtaskCacheData {
    return new TaskSubtaskCacheData({
      clientSideId: readInt(row, 'client_side_id'),
      serverSideId: readIntOrZero(row, 'server_side_id'),
      clientSideTaskId: readInt(row, 'client_side_task_id'),
      text: readText(row, 'text'),
      completed: readFlag(row, 'completed'),
      removed: readFlag(row, 'removed'),
      updateTime: readTime(row, 'update_timestamp'),
    });
  }

  /** Has no client_side_id: an insert always gets a new id, an update never changes it. */
  toMap(): SqlRow {
    // A server id below 1 is written as 0 and not as NULL: 40 stays 40, and -3 becomes 0. A record
    // holding -3 therefore does not equal the one read back from its row.
    return {
      client_side_task_id: this.clientSideTaskId,
      text: this.text,
      completed: flag(this.completed),
      removed: flag(this.removed),
      server_side_id: this.serverSideId < 1 ? 0 : this.serverSideId,
      update_timestamp: millis(this.updateTime),
    };
  }

  /** The fields that equality and the hash cover, in field order. */
  fieldValues(): HashableValue[] {
    // The local id is listed although toMap omits it, so two subtasks with the same content but
    // ids 5 and 6 are unequal.
    return [
      this.clientSideId,
      this.serverSideId,
      this.clientSideTaskId,
      this.text,
      this.completed,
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
