// How one local row travels in a request, and the walk that sorts a table's
// rows into the three lists of its change set.
import { type DescMessage, type MessageShape, toBinary } from '@bufbuild/protobuf';

/** What every synchronised row carries. */
export interface SyncedRow {
  removed: boolean;
  /** Below 1 while the server does not know the row. */
  serverSideId: number;
}

type RowDisposition = 'added' | 'changed' | 'removed' | 'none';

/**
 * A row the server knows is sent changed (or removed); one it never knew is
 * sent added, or nothing once removed. Kinds without a changed item send
 * every live row as added.
 */
function dispositionOf(row: SyncedRow, hasChangedItem: boolean): RowDisposition {
  const known = row.serverSideId > 0;
  if (row.removed) return known ? 'removed' : 'none';
  return known && hasChangedItem ? 'changed' : 'added';
}

/** Builds one item from a row; undefined leaves the row out. */
type ItemBuilder<Row, Item> = (row: Row) => Item | undefined;

export interface ItemBuilders<Row, Added, Changed, Removed> {
  added: ItemBuilder<Row, Added>;
  /** Absent for kinds that have no changed item. */
  changed?: ItemBuilder<Row, Changed>;
  removed: ItemBuilder<Row, Removed>;
}

export interface ChangeLists<Added, Changed, Removed> {
  added: Added[];
  changed: Changed[];
  removed: Removed[];
}

/** Walks the rows in order; each list keeps the order of its rows. */
export function sortRows<Row extends SyncedRow, Added, Changed = never, Removed = never>(
  rows: readonly Row[],
  builders: ItemBuilders<Row, Added, Changed, Removed>,
): ChangeLists<Added, Changed, Removed> {
  const lists: ChangeLists<Added, Changed, Removed> = { added: [], changed: [], removed: [] };
  const changed = builders.changed;
  for (const row of rows) {
    switch (dispositionOf(row, changed !== undefined)) {
      case 'added':
        push(lists.added, builders.added(row));
        break;
      case 'changed':
        push(lists.changed, changed?.(row));
        break;
      case 'removed':
        push(lists.removed, builders.removed(row));
        break;
      case 'none':
        break;
    }
  }
  return lists;
}

function push<T>(list: T[], item: T | undefined): void {
  if (item !== undefined) list.push(item);
}

/** Drops items equal in every field to an earlier one, keeping the first. */
export function uniqueMessages<Desc extends DescMessage>(
  schema: Desc,
  items: readonly MessageShape<Desc>[],
): MessageShape<Desc>[] {
  const seen = new Set<string>();
  const result: MessageShape<Desc>[] = [];
  for (const item of items) {
    // Equal messages, with the same fields set, encode to the same bytes.
    const key = toBinary(schema, item).join(',');
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(item);
  }
  return result;
}
