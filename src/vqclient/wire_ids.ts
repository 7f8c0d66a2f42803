// The app keeps ids and times as numbers; the wire carries 64-bit values as
// bigint and bounds its 32-bit fields. These helpers convert at the edge and
// fail at once, naming the field, where a value does not fit.

const uint32Max = 0xffff_ffff;
const int32Min = -0x8000_0000;
const int32Max = 0x7fff_ffff;

/** A local or server id for a uint64 field. */
export function toWireId(id: number, field = 'id'): bigint {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`${field}: ${id} is not an id (a whole number of 0 or more)`);
  return BigInt(id);
}

/** An id read from the wire (absent reads as 0); undefined when a number cannot hold it exactly. */
export function fromWireId(id: bigint | undefined): number | undefined {
  const value = id ?? 0n;
  if (value < 0n || value > BigInt(Number.MAX_SAFE_INTEGER)) return undefined;
  return Number(value);
}

/** Milliseconds since the epoch (or a cursor) for an int64 field. */
export function toWireTime(milliseconds: number, field = 'time'): bigint {
  if (!Number.isSafeInteger(milliseconds)) throw new RangeError(`${field}: ${milliseconds} is not a whole number of milliseconds`);
  return BigInt(milliseconds);
}

/** A value for a uint32 field: the 32-bit ids, the ARGB colour, the attachment type. */
export function toWireUint32(value: number, field: string): number {
  if (!Number.isInteger(value) || value < 0 || value > uint32Max) {
    throw new RangeError(`${field}: ${value} does not fit in an unsigned 32-bit field`);
  }
  return value;
}

/** A value for an int32 field (the priority). */
export function toWireInt32(value: number, field: string): number {
  if (!Number.isInteger(value) || value < int32Min || value > int32Max) {
    throw new RangeError(`${field}: ${value} does not fit in a signed 32-bit field`);
  }
  return value;
}
