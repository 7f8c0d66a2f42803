// Equality and hash for the table records, over their field values in order.

export type HashableValue = number | string | boolean | globalThis.Date;

function mix(h: number, n: number): number {
  return (Math.imul(h, 31) + n) | 0;
}

function hashNumber(h: number, value: number): number {
  if (Number.isSafeInteger(value)) {
    // Both halves, so ids above 2^32 still spread.
    return mix(mix(h, value | 0), Math.floor(value / 0x100000000) | 0);
  }
  return hashString(h, String(value));
}

function hashString(h: number, value: string): number {
  let result = mix(h, value.length);
  for (let i = 0; i < value.length; i++) result = mix(result, value.charCodeAt(i));
  return result;
}

export function hashValues(values: readonly HashableValue[]): number {
  let h = 17;
  for (const value of values) {
    if (typeof value === 'number') h = hashNumber(h, value);
    else if (typeof value === 'string') h = hashString(h, value);
    else if (typeof value === 'boolean') h = mix(h, value ? 1231 : 1237);
    else h = hashNumber(h, value.getTime());
  }
  return h;
}

/** Equal update times: JavaScript date-times carry whole milliseconds, so compare those. */
function sameTime(a: globalThis.Date, b: globalThis.Date): boolean {
  return a.getTime() === b.getTime();
}

/** A record whose equality and hash cover the values it lists, in field order. */
export interface FieldRecord {
  fieldValues(): readonly HashableValue[];
}

function sameValue(a: HashableValue, b: HashableValue): boolean {
  return a instanceof globalThis.Date && b instanceof globalThis.Date ? sameTime(a, b) : a === b;
}

/** Equal when other is exactly of the record's class (not a subtype) and every field is equal. */
export function sameRecord(record: FieldRecord, other: unknown): boolean {
  if (typeof other !== 'object' || other === null || Object.getPrototypeOf(other) !== Object.getPrototypeOf(record)) return false;
  const mine = record.fieldValues();
  const theirs = (other as FieldRecord).fieldValues();
  return mine.length === theirs.length && mine.every((value, i) => sameValue(value, theirs[i]));
}
