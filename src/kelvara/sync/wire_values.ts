// The sync code's side of the number conversions: local rows keep numbers and
// date-times, the wire carries bigint (64-bit) and bounded 32-bit fields.
import { toWireTime as millisToWire } from '../../vqclient/wire_ids.ts';

export { fromWireId, toWireId, toWireInt32, toWireUint32 } from '../../vqclient/wire_ids.ts';

/** The widest span a JS date-time can hold, in milliseconds either side of the epoch. */
const maxDateMillis = 8.64e15;

/** A date-time or a count of milliseconds as an int64 time field. */
export function toWireTime(time: globalThis.Date | number, field?: string): bigint {
  return millisToWire(typeof time === 'number' ? time : time.getTime(), field);
}

/** Wire milliseconds as a local count; absent reads as 0; undefined when no date-time can hold it. */
export function fromWireMillis(value: bigint | undefined): number | undefined {
  const millis = value ?? 0n;
  if (millis < BigInt(-maxDateMillis) || millis > BigInt(maxDateMillis)) return undefined;
  return Number(millis);
}
