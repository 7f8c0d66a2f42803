// The storage benchmark itself, the same in Node and in the browser: it runs
// against whatever engine and secure store the caller has put in place.
import { DatabaseProvider } from '../src/kelvara/storage/database_provider.ts';
import type { OpenedSqlDatabase } from '../src/platform/sql/open_database.ts';
import type { SqlDatabase } from '../src/platform/sql/sql_engine.ts';
import { DatabaseManager } from '../src/storage/database_manager.ts';
import { TaskCacheData } from '../src/storage/model/task_cache_data.ts';
import { TaskStorage } from '../src/storage/task_storage.ts';

/**
 * The same rows read two ways. With storageMs 12 and rawSqlMs 10 the overhead is 0.2, which
 * formatFigures prints as 20%; a negative value means the storage call had the lower median.
 */
export interface ReadFigure {
  name: string;
  storageMs: number;
  rawSqlMs: number;
  /** storage time over raw SQL time, minus one. */
  overhead: number;
}

/**
 * A mean over a series of inserts, unlike the read figures, which are medians.
 */
export interface CommitFigure {
  setting: string;
  perCommitMs: number;
}

export interface StorageFigures {
  openNewMs: number;
  openExistingMs: number;
  stores: number;
  storeTotalMs: number;
  storePerCallMs: number;
  rows: number;
  readRuns: number;
  reads: ReadFigure[];
  commits: CommitFigure[];
}

/** The full run's size; the quick form passes a smaller one. */
export const fullStorageBenchSize = { tasks: 10_000, readRuns: 15 };

/**
 * Builds a row from its index alone, so every run stores the same data. Index 4 gives priority 2,
 * category 2, notes and a start time; index 7 gives priority 0, category 2, no notes and no start
 * time. No row is completed or removed, so the filters of both raw read queries let them all
 * through.
 */
function task(i: number): TaskCacheData {
  // One second apart, so sorting these rows by create_timestamp has no ties.
  const now = 1_700_000_000_000 + i * 1000;
  return new TaskCacheData({
    clientSideId: 0,
    serverSideId: 0,
    text: `task number ${i}, with a text of ordinary length`,
    priority: (i % 5) - 2,
    clientSideCategoryId: (i % 3) + 1,
    completed: false,
    notes: i % 4 === 0 ? 'some notes that go with this task' : '',
    startTimestamp: i % 2 === 0 ? now + 3_600_000 : 0,
    endTimestamp: i % 2 === 0 ? now + 7_200_000 : 0,
    remindTimestamp: 0,
    createTimestamp: now,
    completeTimestamp: 0,
    updateTimestamp: now,
    removed: false,
  });
}

/**
 * Returns the time first and the result second. If the body throws, the error passes through and
 * no time is returned.
 */
async function timed<T>(body: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await body();
  return [performance.now() - start, result];
}

/**
 * Sorts a copy, so the caller's list keeps its run order. Fifteen values give index 7, the exact
 * middle; an even count gives the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Medians of alternating runs, after a warm-up of each. */
async function compareReads(
  name: string,
  storage: () => Promise<unknown[]>,
  raw: () => Promise<unknown[]>,
  readRuns: number,
): Promise<ReadFigure> {
  const [a, b] = [await storage(), await raw()];
  // Compares row counts only, not contents. A mismatch stops the benchmark, since times for
  // different result sets could not be compared.
  if (a.length !== b.length) throw new Error(`${name}: ${a.length} rows through storage, ${b.length} raw`);
  const storageTimes: number[] = [];
  const rawTimes: number[] = [];
  // The two reads take turns so that a slow drift during the run falls on both alike instead of on
  // whichever came last.
  for (let i = 0; i < readRuns; i++) {
    storageTimes.push((await timed(storage))[0]);
    rawTimes.push((await timed(raw))[0]);
  }
  const storageMs = median(storageTimes);
  const rawSqlMs = median(rawTimes);
  return { name, storageMs, rawSqlMs, overhead: storageMs / rawSqlMs - 1 };
}

/** Cost of one commit under other journal and sync settings, for comparison. */
async function commitCosts(db: SqlDatabase): Promise<CommitFigure[]> {
  // Order matters: nothing here puts the settings back, so the last pair, TRUNCATE with FULL, is
  // what this connection is left with when the stores and reads follow.
  const settings: [string, string][] = [
    ['DELETE', 'FULL'],
    ['TRUNCATE', 'NORMAL'],
    ['PERSIST', 'FULL'],
    ['TRUNCATE', 'FULL'],
  ];
  const figures: CommitFigure[] = [];
  const inserts = 200;
  for (const [journal, sync] of settings) {
    // Setting journal_mode returns a row with the resulting mode, hence a query here and a plain
    // execute for synchronous.
    await db.rawQuery(`PRAGMA journal_mode=${journal}`);
    await db.execute(`PRAGMA synchronous=${sync}`);
    const [ms] = await timed(async () => {
      // Awaited one by one with no transaction around them, so each insert pays for its own
      // commit. 100 ms for the 200 would be reported as 0.5 ms.
      for (let i = 0; i < inserts; i++) await db.insert('task_subtask', { text: `commit ${i}` });
    });
    figures.push({ setting: `journal_mode=${journal}, synchronous=${sync}`, perCommitMs: ms / inserts });
  }
  return figures;
}

export type StorageBenchSize = typeof fullStorageBenchSize;

/**
 * Expects an engine and a secure store to be in place, and no database yet, or the first figure
 * would not be that of a new one. It replaces DatabaseManager.provider and leaves the second
 * database open.
 */
export async function runStorageBench(
  progress: (line: string) => void = () => undefined,
  size: StorageBenchSize = fullStorageBenchSize,
): Promise<StorageFigures> {
  const { tasks: taskCount, readRuns } = size;
  DatabaseManager.provider = new DatabaseProvider();
  const [openNewMs, first] = await timed(() => DatabaseManager.provider.getDatabase());
  progress(`opened a new database in ${openNewMs.toFixed(0)} ms`);
  await (first as OpenedSqlDatabase).close();
  // A fresh provider after the close, so this figure measures a real open and not a handle the
  // first provider may still hold.
  DatabaseManager.provider = new DatabaseProvider();
  const [openExistingMs, db] = await timed(() => DatabaseManager.provider.getDatabase());
  progress(`opened it again in ${openExistingMs.toFixed(0)} ms`);

  // The rows this adds go to task_subtask, so they do not appear in the task reads below.
  const commits = await commitCosts(db);
  progress(`commit costs: ${commits.map((c) => `${c.setting} ${c.perCommitMs.toFixed(2)} ms`).join('; ')}`);

  // Built before the clock starts, to keep object construction out of the store figure.
  const tasks = Array.from({ length: taskCount }, (_, i) => task(i));
  const [storeTotalMs] = await timed(async () => {
    const start = performance.now();
    for (const [i, t] of tasks.entries()) {
      await TaskStorage.store(t);
      if ((i + 1) % 2000 === 0) progress(`${i + 1} stored after ${(performance.now() - start).toFixed(0)} ms`);
    }
  });
  progress(`stored ${taskCount} tasks in ${storeTotalMs.toFixed(0)} ms`);

  // The storage methods are passed without their class and called bare, so they must not depend on
  // `this`. Each raw query should keep the filter of its storage counterpart, or the row counts
  // may differ and compareReads throws.
  const reads = [
    await compareReads('getAllNotCompleted (raw rows)', TaskStorage.getAllNotCompleted, () =>
      db.rawQuery('SELECT * FROM task WHERE completed=0 AND removed=0 ORDER BY create_timestamp DESC'),
      readRuns,
    ),
    await compareReads('getAllIncludeRemoved (records)', TaskStorage.getAllIncludeRemoved, () =>
      db.rawQuery('SELECT * FROM task WHERE removed=0 ORDER BY create_timestamp DESC'),
      readRuns,
    ),
  ];
  progress('compared the reads');
  return {
    openNewMs,
    openExistingMs,
    stores: taskCount,
    storeTotalMs,
    storePerCallMs: storeTotalMs / taskCount,
    rows: taskCount,
    readRuns,
    reads,
    commits,
  };
}

export function formatFigures(where: string, figures: StorageFigures): string {
  const lines = [
    `storage benchmark, ${where}`,
    `  open a new encrypted database (key generated, derived, schema created): ${figures.openNewMs.toFixed(0)} ms`,
    `  open it again (key derivation included): ${figures.openExistingMs.toFixed(0)} ms`,
    `  ${figures.stores} TaskStorage.store calls: ${figures.storeTotalMs.toFixed(0)} ms (${figures.storePerCallMs.toFixed(3)} ms each)`,
    `  reads over ${figures.rows} rows, medians of ${figures.readRuns} runs:`,
    ...figures.reads.map(
      (read) =>
        `    ${read.name}: ${read.storageMs.toFixed(1)} ms; raw SQL on the same engine ${read.rawSqlMs.toFixed(1)} ms; overhead ${(read.overhead * 100).toFixed(0)}%`,
    ),
    '  one commit (a single-row insert) by journal and sync setting:',
    ...figures.commits.map((commit) => `    ${commit.setting}: ${commit.perCommitMs.toFixed(3)} ms`),
  ];
  return lines.join('\n');
}
