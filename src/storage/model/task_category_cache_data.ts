/*
 * Converts category rows to typed records and back, with the update time as a Date in memory and
 * as milliseconds in the table. The two directions depend on each other: toMap never turns a
 * server id into NULL, and fromMap refuses a row where it is NULL.
 */
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { flag, idOrNull, millis, readFlag, readInt, readText, readTime } from './column_values.ts';
import { hashValues, sameRecord, type HashableValue } from './record_hash.ts';

export interface TaskCategoryCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  sequence: number;
  text: string;
  updateTime: globalThis.Date;
  removed: boolean;
}

/** One row of table task_category. */
export class TaskCategoryCacheData implements TaskCategoryCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  sequence: number;
  text: string;
  updateTime: globalThis.Date;
  removed: boolean;

  /**
   * The Date is kept by reference, not copied, so calling a setter on it later changes this record
   * as well.
   */
  constructor(fields: TaskCategoryCacheDataFields) {
    this.clientSideId = fields.clientSideId;
    this.serverSideId = fields.serverSideId;
    this.sequence = fields.sequence;
    this.text = fields.text;
    this.updateTime = fields.updateTime;
    this.removed = fields.removed;
  }

  static fromMap(row: SqlRow): TaskCategoryCacheData {
    return new TaskCategoryCacheData({
      clientSideId: readInt(row, 'client_side_id'),
      // Every writer of the table stores an integer here, so no default.
      serverSideId: readInt(row, 'server_side_id'),
      sequence: readInt(row, 'sequence'),
      text: readText(row, 'text'),
      updateTime: readTime(row, 'update_timestamp'),
      removed: readFlag(row, 'removed'),
    });
  }

  /**
   * A local id of 0 or -1 becomes NULL, while a server id of 0 is written as 0. Passing the server
   * id through idOrNull would produce rows that fromMap cannot read.
   */
  toMap(): SqlRow {
    return {
      client_side_id: idOrNull(this.clientSideId),
      sequence: this.sequence,
      text: this.text,
      update_timestamp: millis(this.updateTime),
      removed: flag(this.removed),
      server_side_id: this.serverSideId,
    };
  }

  /** The fields that equality and the hash cover, in field order. */
  fieldValues(): HashableValue[] {
    // The order is that of the columns in toMap, with the server id last, and not that of the
    // declarations above.
    return [this.clientSideId, this.sequence, this.text, this.updateTime, this.removed, this.serverSideId];
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hash(): number {
    return hashValues(this.fieldValues());
  }
}
