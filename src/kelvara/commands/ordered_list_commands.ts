// Categories and tags are two ordered lists of one shape: create, rename or
// recolour, delete, reorder. One set of commands serves both; each list says
// how its rows are made and stored. The holder shows only what is stored; when
// a write fails or finds no row, the holder is read again from the table.
import { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import { TaskCategoryStorage } from '../../storage/task_category_storage.ts';
import { TaskTagStorage } from '../../storage/task_tag_storage.ts';
import { moveEntry, nextSequence } from '../pages/management/management_logic.ts';
import { appStore, type AppStore } from '../providers/app_store.ts';
import { readCategoryDataNotifier } from '../providers/category_data_provider.ts';
import { readTagDataNotifier } from '../providers/tag_data_provider.ts';
import { expectChanged, runCommand, type CommandOutcome } from './command_outcome.ts';
import { syncAfterChange, type SyncTrigger } from './sync_request.ts';

interface ListEntry {
  clientSideId: number;
  sequence: number;
  updateTime: globalThis.Date;
}

export interface OrderedList<T extends ListEntry, V> {
  holder(store: AppStore): { dataList: T[] };
  newRow(sequence: number, values: V, now: globalThis.Date): T;
  insert(row: T): Promise<number>;
  /** Writes the values' columns of a row that is not removed; completes with the rows changed. */
  change(clientSideId: number, values: V, now: globalThis.Date): Promise<number>;
  apply(entry: T, values: V): void;
  /** Marks the row removed together with what hangs on it, in one transaction. */
  remove(clientSideId: number, now: globalThis.Date): Promise<number>;
  renumber(rows: readonly T[]): Promise<void>;
  readAll(): Promise<T[]>;
  /** The highest sequence the table holds, as the list's own rule counts it. */
  lastStoredSequence(): Promise<number>;
}

export const categoryList: OrderedList<TaskCategoryCacheData, { text: string }> = {
  holder: (store) => readCategoryDataNotifier(store),
  newRow: (sequence, { text }, now) => new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence, text, updateTime: now, removed: false }),
  insert: (row) => TaskCategoryStorage.store(row),
  change: (id, { text }, now) => TaskCategoryStorage.setText(id, text, now),
  apply: (entry, { text }) => {
    entry.text = text;
  },
  remove: (id, now) => TaskCategoryStorage.removeAndDetachTasks(id, now),
  renumber: (rows) => TaskCategoryStorage.updateSequences(rows),
  readAll: () => TaskCategoryStorage.getAll(),
  lastStoredSequence: () => TaskCategoryStorage.getLastSequence(),
};

export const tagList: OrderedList<TaskTagCacheData, { name: string; color: number }> = {
  holder: (store) => readTagDataNotifier(store),
  newRow: (sequence, { name, color }, now) => new TaskTagCacheData({ clientSideId: 0, serverSideId: 0, sequence, name, color: color >>> 0, removed: false, updateTime: now }),
  insert: (row) => TaskTagStorage.store(row),
  change: (id, { name, color }, now) => TaskTagStorage.setNameAndColor(id, name, color, now),
  apply: (entry, { name, color }) => {
    entry.name = name;
    entry.color = color >>> 0;
  },
  remove: (id, now) => TaskTagStorage.removeWithLinks(id, now),
  renumber: (rows) => TaskTagStorage.updateSequences(rows),
  readAll: () => TaskTagStorage.getAll(),
  lastStoredSequence: () => TaskTagStorage.getLastSequence(),
};

export interface ListCommandOptions {
  sync?: SyncTrigger;
  store?: AppStore;
  now?: globalThis.Date;
  /** Called once the change is stored, before the sync it requests has ended. */
  onStored?: () => void;
  /** Where a new entry's sequence comes from: after the listed entries (default) or after every stored row. */
  sequenceAfter?: 'listed' | 'stored';
}

async function reloadHolder<T extends ListEntry, V>(list: OrderedList<T, V>, store: AppStore): Promise<void> {
  try {
    list.holder(store).dataList = await list.readAll();
  } catch {
    // The list stays as it was; the caller tells the user of the failure.
  }
}

/** The common tail: a stored change is counted and synced; anything else puts the holder back on the table. */
async function finish<T extends ListEntry, V, R>(
  list: OrderedList<T, V>,
  outcome: CommandOutcome<R>,
  options: ListCommandOptions,
  defaultSync: SyncTrigger,
): Promise<CommandOutcome<R>> {
  const store = options.store ?? appStore;
  if (outcome.kind !== 'done') {
    await reloadHolder(list, store);
    return outcome;
  }
  options.onStored?.();
  await syncAfterChange(options.sync ?? defaultSync, store);
  return outcome;
}

/** Stores a new entry after the last one and appends it to the holder; the management screens await a sync. */
export async function createEntry<T extends ListEntry, V>(list: OrderedList<T, V>, values: V, options: ListCommandOptions = {}): Promise<CommandOutcome<T>> {
  const holder = list.holder(options.store ?? appStore);
  const outcome = await runCommand(async () => {
    const sequence = options.sequenceAfter === 'stored' ? (await list.lastStoredSequence()) + 1 : nextSequence(holder.dataList);
    const row = list.newRow(sequence, values, options.now ?? new globalThis.Date());
    row.clientSideId = await list.insert(row);
    holder.dataList = [...holder.dataList, row];
    return row;
  });
  return finish(list, outcome, options, 'awaited');
}

/** A rename (or a tag's recolour): only those columns, and only of a row still there. */
export async function changeEntry<T extends ListEntry, V>(list: OrderedList<T, V>, clientSideId: number, values: V, options: ListCommandOptions = {}): Promise<CommandOutcome> {
  const holder = list.holder(options.store ?? appStore);
  const now = options.now ?? new globalThis.Date();
  const outcome = await runCommand(async () => {
    const entry = holder.dataList.find((candidate) => candidate.clientSideId === clientSideId);
    expectChanged(entry === undefined ? 0 : await list.change(clientSideId, values, now));
    list.apply(entry as T, values);
    (entry as T).updateTime = now;
    holder.dataList = [...holder.dataList];
  });
  return finish(list, outcome, options, 'awaited');
}

/** Deletes the entry with what hangs on it in one transaction; the sync is started, not awaited. */
export async function deleteEntry<T extends ListEntry, V>(list: OrderedList<T, V>, clientSideId: number, options: ListCommandOptions = {}): Promise<CommandOutcome> {
  const holder = list.holder(options.store ?? appStore);
  const outcome = await runCommand(async () => {
    expectChanged(await list.remove(clientSideId, options.now ?? new globalThis.Date()));
    holder.dataList = holder.dataList.filter((entry) => entry.clientSideId !== clientSideId);
  });
  return finish(list, outcome, options, 'started');
}

/**
 * Moves the entry at `from` to the final index `to` and stores the new
 * sequences in one transaction; removed rows and update times stay, no sync.
 */
export async function reorderEntries<T extends ListEntry, V>(list: OrderedList<T, V>, from: number, to: number, options: ListCommandOptions = {}): Promise<CommandOutcome> {
  const holder = list.holder(options.store ?? appStore);
  const moved = moveEntry(holder.dataList, from, to);
  const outcome = await runCommand(async () => {
    await list.renumber(moved);
    moved.forEach((entry, sequence) => {
      entry.sequence = sequence;
    });
    holder.dataList = moved;
  });
  return finish(list, outcome, options, 'none');
}
