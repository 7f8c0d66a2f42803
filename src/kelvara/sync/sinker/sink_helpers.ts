// What the six sinkers share: reading the numbers of a server item with a
// check that skips an item no local row could hold, recording the server ids
// of this device's additions, finding rows by server id, and applying the
// changed categories and tags.
import { logger } from '../../logger.ts';
import { fromWireId, fromWireMillis } from '../wire_values.ts';

/**
 * Reads one item's numbers. A value that cannot be valid (an id beyond 2^53,
 * an own server id below 1, a time no date-time can hold) is noted; `passed`
 * then logs the item at error level and says to skip it, so one bad item
 * never lands in, or overwrites, a row.
 */
export class ItemCheck {
  private readonly problems: string[] = [];

  constructor(private readonly what: string) {}

  /** The item's own id: 1 or more. */
  id(field: string, value: bigint | undefined): number {
    const id = fromWireId(value);
    if (id === undefined || id < 1) this.problems.push(`${field} ${value ?? 'unset'}`);
    return id ?? 0;
  }

  /** An id that points at another row: 0 means none. */
  reference(field: string, value: bigint | undefined): number {
    const id = fromWireId(value);
    if (id === undefined) this.problems.push(`${field} ${value}`);
    return id ?? 0;
  }

  /** Milliseconds since the epoch; absent is 0. */
  time(field: string, value: bigint | undefined): number {
    const millis = fromWireMillis(value);
    if (millis === undefined) this.problems.push(`${field} ${value}`);
    return millis ?? 0;
  }

  /** A problem found elsewhere, such as an unknown code. */
  fail(problem: string): void {
    this.problems.push(problem);
  }

  passed(): boolean {
    if (this.problems.length === 0) return true;
    logger.error(`sync reply: skipped ${this.what} with ${this.problems.join(', ')}`);
    return false;
  }
}

export interface ThisDeviceAddedItem {
  clientSideId?: bigint;
  serverSideId?: bigint;
}

/** The valid (local id, server id) pairs of the server's answers to this device's additions, in order. */
function* idPairs(what: string, items: readonly ThisDeviceAddedItem[]): Generator<[number, number]> {
  for (const item of items) {
    const check = new ItemCheck(what);
    const clientSideId = check.id('clientSideId', item.clientSideId);
    const serverSideId = check.id('serverSideId', item.serverSideId);
    if (check.passed()) yield [clientSideId, serverSideId];
  }
}

/**
 * Gives each local row the server id that the server chose for it, all pairs
 * in one write (a later pair for the same row wins); a pair whose local row
 * is gone changes nothing. The update time is left alone, so the row is not
 * sent again.
 */
export async function recordServerIds(
  what: string,
  items: readonly ThisDeviceAddedItem[],
  updateServerSideIds: (clientToServer: Map<number, number>) => Promise<unknown>,
): Promise<void> {
  const pairs = new Map(idPairs(what, items));
  if (pairs.size > 0) await updateServerSideIds(pairs);
}

/** The server ids of the valid items, in order. */
export function serverIds(what: string, items: readonly { serverSideId?: bigint }[]): number[] {
  const ids: number[] = [];
  for (const item of items) {
    const check = new ItemCheck(what);
    const id = check.id('serverSideId', item.serverSideId);
    if (check.passed()) ids.push(id);
  }
  return ids;
}

export interface StoredRow {
  clientSideId: number;
  serverSideId: number;
}

/**
 * Rows by server id, read once for a whole change set instead of one lookup
 * per item. Of rows sharing a server id the oldest (lowest local id) stands,
 * as a lookup by server id would find it first.
 */
export function indexByServerSideId<Row extends StoredRow>(rows: readonly Row[]): Map<number, Row> {
  const index = new Map<number, Row>();
  for (const row of rows) {
    if (row.serverSideId < 1) continue;
    const held = index.get(row.serverSideId);
    if (held === undefined || row.clientSideId < held.clientSideId) index.set(row.serverSideId, row);
  }
  return index;
}

/** A table whose rows the user puts in order: categories and tags. */
export interface SequencedTable<Row extends StoredRow & { sequence: number }> {
  /** The sequence after which a new row goes. */
  getLastSequence(): Promise<number>;
  getAllIncludeRemoved(): Promise<Row[]>;
  /** Overwrites rows by local id and stores new ones, all in one transaction. */
  writeAll(overwrites: Row[], additions: Row[]): Promise<unknown>;
}

/** The fields every row built from a changed item gets; the item gives the rest. */
export interface SequencedRowFields {
  clientSideId: number;
  sequence: number;
  serverSideId: number;
  updateTime: globalThis.Date;
  removed: false;
}

/**
 * Applies the other devices' changes to a sequenced table; the server wins. A
 * row known by its server id is overwritten, keeping its local id and place,
 * and comes back if it was deleted here; an unknown one is stored after the
 * last sequence, several in list order. A later item for a server id replaces
 * an earlier one and keeps the place that one took, so no second row is
 * stored for it. Everything is written in one transaction.
 */
export async function sinkSequencedRows<Row extends StoredRow & { sequence: number }, Item extends { serverSideId?: bigint; updateTime?: bigint }>(
  what: string,
  items: readonly Item[],
  table: SequencedTable<Row>,
  rowOf: (item: Item, fields: SequencedRowFields) => Row,
): Promise<void> {
  if (items.length === 0) return;
  let lastSequence = await table.getLastSequence();
  const rows = indexByServerSideId(await table.getAllIncludeRemoved());
  const overwrites = new Map<number, Row>();
  const additions = new Map<number, Row>();
  for (const item of items) {
    const check = new ItemCheck(what);
    const serverSideId = check.id('serverSideId', item.serverSideId);
    const updateTime = check.time('updateTime', item.updateTime);
    if (!check.passed()) continue;
    const fields = { serverSideId, updateTime: new globalThis.Date(updateTime), removed: false } as const;
    const existing = rows.get(serverSideId);
    if (existing !== undefined) {
      overwrites.set(existing.clientSideId, rowOf(item, { ...fields, clientSideId: existing.clientSideId, sequence: existing.sequence }));
      continue;
    }
    const sequence = additions.get(serverSideId)?.sequence ?? (lastSequence += 1);
    additions.set(serverSideId, rowOf(item, { ...fields, clientSideId: 0, sequence }));
  }
  await table.writeAll([...overwrites.values()], [...additions.values()]);
}

/**
 * The rows that a list of server items brings, split into overwrites of rows
 * known here (by local id) and new rows (by server id), to be written in two
 * batches. A later item for a server id replaces an earlier one, as if the
 * items had been written one after the other.
 */
export class RowWrites<Row> {
  readonly overwrites = new Map<number, Row>();
  readonly additions = new Map<number, Row>();

  /** `localId` is the row that holds this server id here, if any; `row` builds the row under a local id (0 for new). */
  put(serverSideId: number, localId: number | undefined, row: (clientSideId: number) => Row): void {
    if (localId === undefined) this.additions.set(serverSideId, row(0));
    else this.overwrites.set(localId, row(localId));
  }
}

/**
 * The removals that stand when one reply both changes and removes a row.
 * These removals carry no time, and a server sends a change of a row it
 * removed only when a later edit brought the row back: the change wins, so
 * no row the server holds live is lost here.
 */
export function removalsNotChanged<Removed extends { serverSideId?: bigint }>(
  removed: readonly Removed[],
  changed: readonly { serverSideId?: bigint }[],
): Removed[] {
  if (removed.length === 0 || changed.length === 0) return [...removed];
  const changedIds = new Set(changed.map((item) => item.serverSideId ?? 0n));
  return removed.filter((item) => !changedIds.has(item.serverSideId ?? 0n));
}
