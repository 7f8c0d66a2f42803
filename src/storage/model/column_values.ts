// Reading and writing single column values of an engine row, with the
// NULL and boolean rules that every table record shares.
import type { SqlRow, SqlValue } from '../../platform/sql/sql_engine.ts';

function toNumber(value: bigint, column: string): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`column ${column}: ${value} is beyond the safe integer range`);
  }
  return Number(value);
}

/** An integer column; null when NULL or missing. */
export function readIntOrNull(row: SqlRow, column: string): number | null {
  const value: SqlValue | undefined = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return toNumber(value, column);
  throw new TypeError(`column ${column}: expected an integer, got ${typeof value}`);
}

/** An integer column that must hold a value. */
export function readInt(row: SqlRow, column: string): number {
  const value = readIntOrNull(row, column);
  if (value === null) throw new TypeError(`column ${column}: expected an integer, got NULL`);
  return value;
}

/** An integer column read as 0 when NULL or missing. */
export function readIntOrZero(row: SqlRow, column: string): number {
  return readIntOrNull(row, column) ?? 0;
}

/** A text column that must hold a value. */
export function readText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') {
    throw new TypeError(`column ${column}: expected text, got ${value === null ? 'NULL' : typeof value}`);
  }
  return value;
}

/** A text column read as "" when NULL or missing. */
export function readTextOrEmpty(row: SqlRow, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : readText(row, column);
}

/** Booleans are true exactly when the stored value is 1; NULL or anything else is false. */
export function readFlag(row: SqlRow, column: string): boolean {
  const value = row[column];
  return value === 1 || value === 1n;
}

/** A millisecond time column as a local date-time. */
export function readTime(row: SqlRow, column: string): globalThis.Date {
  return new globalThis.Date(readInt(row, column));
}

export function flag(value: boolean): number {
  return value ? 1 : 0;
}

/** Whole milliseconds since the epoch, as stored. */
export function millis(time: globalThis.Date): number {
  return Math.floor(time.getTime());
}

/** Local ids below 1 are written as NULL so the engine assigns one. */
export function idOrNull(id: number): number | null {
  return id < 1 ? null : id;
}
