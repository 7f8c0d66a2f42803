/*
 * Converts tag rows to typed records and back. Most columns go through the shared readers, but the
 * colour has its own, which brings a stored integer into the unsigned 32-bit range. That step runs
 * only on reading; toMap writes the colour as the record holds it.
 */
import type { SqlRow } from '../../platform/sql/sql_engine.ts';
import { flag, idOrNull, millis, readFlag, readInt, readText, readTime } from './column_values.ts';
import { hashValues, sameRecord, type HashableValue } from './record_hash.ts';

export interface TaskTagCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  sequence: number;
  name: string;
  /** 32-bit ARGB, 0 to 0xFFFFFFFF. */
  color: number;
  removed: boolean;
  updateTime: globalThis.Date;
}

/** The low 32 bits of a stored colour, as a non-negative ARGB value. */
function argb(row: SqlRow): number {
  const value = row['color'];
  // The cut to 32 bits comes before the conversion, so the result fits a number exactly.
  // Converting a large bigint first could lose its low bits.
  if (typeof value === 'bigint') return Number(BigInt.asUintN(32, value));
  // A remainder keeps the sign of the left operand, so 2 ** 32 is added and the remainder taken
  // again. For -1 the steps give -1, 4294967295 and 4294967295; a value already in range comes out
  // unchanged.
  if (typeof value === 'number' && Number.isInteger(value)) {
    // Modulo instead of >>> 0: the stored value may lie beyond 32 bits.
    return ((value % 0x100000000) + 0x100000000) % 0x100000000;
  }
  // NULL, a missing column, text and fractions such as 1.5 end here. NULL is named separately
  // because typeof null is "object".
  throw new TypeError(`column color: expected an integer, got ${value === null ? 'NULL' : typeof value}`);
}

/** One row of table task_tag. */
export class TaskTagCacheData implements TaskTagCacheDataFields {
  clientSideId: number;
  serverSideId: number;
  sequence: number;
  name: string;
  color: number;
  removed: boolean;
  updateTime: globalThis.Date;

  constructor(fields: TaskTagCacheDataFields) {
    this.clientSideId = fields.clientSideId;
    this.serverSideId = fields.serverSideId;
    this.sequence = fields.sequence;
    this.name = fields.name;
    this.color = fields.color;
    this.removed = fields.removed;
    this.updateTime = fields.updateTime;
  }

  static fromMap(row: SqlRow): TaskTagCacheData {
    return new TaskTagCacheData({
      clientSideId: readInt(row, 'client_side_id'),
      serverSideId: readInt(row, 'server_side_id'),
      sequence: readInt(row, 'sequence'),
      name: readText(row, 'name'),
      color: argb(row),
      removed: readFlag(row, 'removed'),
      updateTime: readTime(row, 'update_timestamp'),
    });
  }

  /**
   * A local id below 1 becomes NULL, but the server id stays a number, since fromMap has no
   * fallback for NULL there.
   */
  toMap(): SqlRow {
    return {
      client_side_id: idOrNull(this.clientSideId),
      sequence: this.sequence,
      name: this.name,
      color: this.color,
      update_timestamp: millis(this.updateTime),
      removed: flag(this.removed),
      server_side_id: this.serverSideId,
    };
  }

  /** The fields that equality and the hash cover, in field order. */
  fieldValues(): HashableValue[] {
    return [
      this.clientSideId,
      this.sequence,
      this.name,
      this.color,
      this.updateTime,
      this.removed,
      this.serverSideId,
    ];
  }

  equals(other: unknown): boolean {
    return sameRecord(this, other);
  }

  hash(): number {
    return hashValues(this.fieldValues());
  }
}
