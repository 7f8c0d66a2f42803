/*
 * Carries a task between the SQL engine's column form and a typed record. fromMap checks and
 * converts a row, and toMap gives the values to store. Times stay plain millisecond numbers on
 * both sides, so no Date is built. The fields are mutable, and toMap, fieldValues and hash read
 * them at the moment of the call, so a map or hash taken earlier does not follow later changes.
 */
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { flag, idOrNull, readFlag, readInt, readIntOrZero, readText, readTextOrEmpty } from './column_values.ts';
import { hashValues, sameRecord, type HashableValue } from './record_hash.ts';

export interface TaskCacheDataFields {
  /** Local id; 0 for a record not yet stored. */
  clientSideId: number;
  /** The server's id; below 1 while the server does not know the row. */
  serverSideId: number;
  text: string;
  /** 2 very high, 1 high, 0 normal, -1 low, -2 very low. */
  priority: number;
  /** Local id of the category; 0 for none. */
  clientSideCategoryId: number;
  completed: boolean;
  notes: string;
  /** Times below are milliseconds since the epoch; 0 means unset where a time is optional. */
  startTimestamp: number;
  endTimestamp: number;
  remindTimestamp: number;
  createTimestamp: number;
  completeTimestamp: number;
  updateTimestamp: number;
  removed: boolean;
}

/** One row of table task. */
export class TaskCacheData implements TaskCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  text: string;
  priority: number;
  clientSideCategoryId: number;
  completed: boolean;
  notes: string;
  startTimestamp: number;
  endTimestamp: number;
  remindTimestamp: number;
  createTimestamp: number;
  completeTimestamp: number;
  updateTimestamp: number;
  removed: boolean;

  constructor(fields: TaskCacheDataFields) {
    this.clientSideId = fields.clientSideId;
    this.serverSideId = fields.serverSideId;
    this.text = fields.text;
    this.priority = fields.priority;
    this.clientSideCategoryId = fields.clientSideCategoryId;
    this.completed = fields.completed;
    this.notes = fields.notes;
    this.startTimestamp = fields.startTimestamp;
    this.endTimestamp = fields.endTimestamp;
    this.remindTimestamp = fields.remindTimestamp;
    this.createTimestamp = fields.createTimestamp;
    this.completeTimestamp = fields.completeTimestamp;
    this.updateTimestamp = fields.updateTimestamp;
    this.removed = fields.removed;
  }

  /**
   * text, create_timestamp and update_timestamp must hold a value, or the read throws an error
   * naming the column. The other numbers fall back to 0, notes to the empty text and a NULL flag
   * to false. A flag is true only for a stored 1, so 2 reads as false.
   */
  static fromMap(row: SqlRow): TaskCacheData {
    return new TaskCacheData({
      clientSideId: readIntOrZero(row, 'client_side_id'),
      serverSideId: readIntOrZero(row, 'server_side_id'),
      text: readText(row, 'text'),
      priority: readIntOrZero(row, 'priority'),
      clientSideCategoryId: readIntOrZero(row, 'client_side_category_id'),
      completed: readFlag(row, 'completed'),
      notes: readTextOrEmpty(row, 'notes'),
      startTimestamp: readIntOrZero(row, 'start_timestamp'),
      endTimestamp: readIntOrZero(row, 'end_timestamp'),
      remindTimestamp: readIntOrZero(row, 'remind_timestamp'),
      createTimestamp: readInt(row, 'create_timestamp'),
      completeTimestamp: readIntOrZero(row, 'complete_timestamp'),
      updateTimestamp: readInt(row, 'update_timestamp'),
      removed: readFlag(row, 'removed'),
    });
  }

  /**
   * Only the local id turns into NULL when below 1, which leaves the engine to assign one; the
   * server id is written as it stands. A task with both ids 0 gives client_side_id NULL and
   * server_side_id 0. The tests fix the key order, so a new column needs its place there too.
   */
  toMap(): SqlRow {
    return {
      text: this.text,
      priority: this.priority,
      client_side_category_id: this.clientSideCategoryId,
      completed: flag(this.completed),
      notes: this.notes,
      start_timestamp: this.startTimestamp,
      end_timestamp: this.endTimestamp,
      remind_timestamp: this.remindTimestamp,
      create_timestamp: this.createTimestamp,
      complete_timestamp: this.completeTimestamp,
      client_side_id: idOrNull(this.clientSideId),
      server_side_id: this.serverSideId,
      update_timestamp: this.updateTimestamp,
      removed: flag(this.removed),
    };
  }

  /** The fields that equality and the hash cover, in field order. */
  fieldValues(): HashableValue[] {
    // A field added to the class belongs here too; otherwise two tasks that differ only in that
    // field would compare equal.
    return [
      this.clientSideId,
      this.serverSideId,
      this.text,
      this.priority,
      this.clientSideCategoryId,
      this.completed,
      this.notes,
      this.startTimestamp,
      this.endTimestamp,
      this.remindTimestamp,
      this.createTimestamp,
      this.completeTimestamp,
      this.updateTimestamp,
      this.removed,
    ];
  }

  /**
   * The class counts as well as the fields: an instance of a subclass is not equal even when all
   * its fields match.
   */
  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  /**
   * The local id takes part, so a task hashed with id 0 should be hashed again once its stored id
   * is filled in.
   */
  hash(): number {
    return hashValues(this.fieldValues());
  }
}
