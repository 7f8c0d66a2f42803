// Bench-only page on the app's origin for bench/app/index_reads_browser.ts:
// the screens' reads through the storage classes on the real database, each
// timed without and with a candidate index beside its table. The indexes are
// made and dropped here; no table and no row changes.
import { Date as CalendarDate } from '../../src/base/model/date.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import type { SqlRow } from '../../src/platform/sql/sql_engine.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { heldServerSideIds, tasksHoldingServerIds } from '../../src/storage/sync_batches.ts';
import { TaskAttachmentStorage } from '../../src/storage/task_attachment_storage.ts';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { TaskSubtaskStorage } from '../../src/storage/task_subtask_storage.ts';
import { TaskTagRelationStorage } from '../../src/storage/task_tag_relation_storage.ts';

/**
 * Row counts for populate. The tasks figure also bounds the ids drawn for taskIds, so reads by
 * task id stay within the populated range.
 */
export const readSeed = { tasks: 10_000, categories: 100, tags: 100, relations: 15_000, subtasks: 5_000, attachments: 1_000 };

/**
 * One candidate's result. Both times are medians in milliseconds, and rows is the count from a
 * single run made before the index exists.
 */
export interface ReadFigure {
  read: string;
  index: string;
  rows: number;
  withoutMs: number;
  withMs: number;
  /** How SQLite runs the read without and with the index. */
  planWithout: string;
  planWith: string;
}

export interface WriteFigure {
  write: string;
  withoutMs: number;
  withMs: number;
}

const day = 86_400_000;
/**
 * Local midnight, so the stored timestamps depend on the time zone of the browser that runs the
 * bench.
 */
const dayZero = new globalThis.Date(2026, 0, 1).getTime();

/** A small fixed generator, so every run measures the same rows. */
function generator(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps state between 0 and 2^31 - 1, so the division gives a value from 0 up to
    // but not including 1. Seed 42 first gives state 1,250,496,027, which is about 0.582.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Looks the provider up on each call, so it uses the one that start puts in place.
 */
async function db() {
  return DatabaseManager.provider.getDatabase();
}

/**
 * Runs body times + 1 times, one after another, and leaves the first run out of the figures. An
 * even count gives the upper of the two middle values: with 4 runs, index 2, the third smallest.
 */
async function median(times: number, body: () => Promise<unknown>): Promise<number> {
  const values: number[] = [];
  await body(); // warm the page cache and the statement text
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await body();
    values.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

/**
 * EXPLAIN QUERY PLAN only describes a statement and does not run it, so the UPDATE and DELETE
 * candidates can be passed here without touching a row.
 */
async function plan(sql: string, args: readonly number[]): Promise<string> {
  const rows = await (await db()).rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
  return rows.map((row) => String(row.detail)).join('; ');
}

/**
 * A read in two forms: run is what gets timed, sql is what gets explained. Nothing ties them
 * together, so a change to the storage method's query has to be copied into sql and args by hand,
 * or the plan describes another read.
 */
interface Candidate {
  read: string;
  /** The statement that makes the index, and its name to drop it again. */
  index: string;
  /**
   * Must equal the name inside the index statement, since measure drops the index by it.
   */
  name: string;
  /** The read as the screen makes it; completes with the rows it got. */
  run: () => Promise<number>;
  /** Its text and arguments, for the query plan. */
  sql: string;
  args: readonly number[];
}

/**
 * Draws count ids from 1 to max, repeats possible. Each call starts a new generator from seed 7,
 * so the list is the same on every page load; for 10,000 tasks the first id is 5,971.
 */
const some = (count: number, max: number) => {
  const random = generator(7);
  return Array.from({ length: count }, () => 1 + Math.floor(random() * max));
};
const taskIds = some(20, readSeed.tasks);
/**
 * One counter shared by all candidates that read by task id, and never reset. It walks the 20 ids
 * in a ring, so a median call with times of 19 or more, warm-up included, touches each entry at
 * least once.
 */
let next = 0;
const nextTaskId = () => taskIds[next++ % taskIds.length];

/**
 * Every entry names its index candidate, which works only because measure drops one index before
 * it makes the next.
 */
const candidates: Candidate[] = [
  {
    read: 'home list: getAllNotCompleted',
    index: 'CREATE INDEX candidate ON task (completed, removed, create_timestamp)',
    name: 'candidate',
    // The index leads with the two columns compared for equality and ends with the sort column, so
    // SQLite can walk it backwards for the descending order and needs no separate sort.
    run: async () => (await TaskStorage.getAllNotCompleted()).length,
    sql: 'SELECT * FROM task WHERE completed=0 AND removed=0 ORDER BY create_timestamp DESC',
    args: [],
  },
  {
    read: 'completed list: getAllCompleted',
    index: 'CREATE INDEX candidate ON task (completed, removed, create_timestamp)',
    name: 'candidate',
    run: async () => (await TaskStorage.getAllCompleted()).length,
    sql: 'SELECT * FROM task WHERE completed=1 AND removed=0 ORDER BY create_timestamp DESC',
    args: [],
  },
  {
    read: 'home, one category (a read by category; the screen filters in memory)',
    index: 'CREATE INDEX candidate ON task (client_side_category_id)',
    name: 'candidate',
    // Category 7 lies within the ids 4 to 103 that populate gives to tasks, so the read has rows
    // to find.
    run: async () => (await (await db()).query('task', { where: 'client_side_category_id=? AND completed=0 AND removed=0', whereArgs: [7], orderBy: 'create_timestamp DESC' })).length,
    sql: 'SELECT * FROM task WHERE client_side_category_id=? AND completed=0 AND removed=0 ORDER BY create_timestamp DESC',
    args: [7],
  },
  {
    read: 'month calendar: getByDateTimeRange over a 6-week grid',
    index: 'CREATE INDEX candidate ON task (start_timestamp)',
    name: 'candidate',
    // From day 150 to day 192 is 42 days, six weeks. The upper bound in the statement is
    // inclusive, so one millisecond is taken off to keep out a task that starts exactly at the
    // end.
    run: async () => (await TaskStorage.getByDateTimeRange(new globalThis.Date(dayZero + 150 * day), new globalThis.Date(dayZero + 192 * day - 1))).length,
    sql: 'SELECT * FROM task WHERE start_timestamp>=? AND start_timestamp<=? AND removed=0 ORDER BY start_timestamp',
    args: [dayZero + 150 * day, dayZero + 192 * day - 1],
  },
  {
    read: 'daily plan: getRawDataByDate',
    index: 'CREATE INDEX candidate ON task (start_timestamp)',
    name: 'candidate',
    // The built-in Date counts months from 0, so the 5 in the plan's arguments is June, the same
    // day as the 6 passed here.
    run: async () => (await TaskStorage.getRawDataByDate(new CalendarDate(2026, 6, 15))).length,
    sql: 'SELECT * FROM task WHERE start_timestamp>=? AND start_timestamp<=? AND removed=0 ORDER BY start_timestamp',
    args: [new globalThis.Date(2026, 5, 15).getTime(), new globalThis.Date(2026, 5, 15, 23, 59, 59).getTime()],
  },
  {
    read: 'task details: subtasks by task id (getAll)',
    index: 'CREATE INDEX candidate ON task_subtask (client_side_task_id)',
    name: 'candidate',
    // Takes another task id on each run, so the median covers several tasks and not one task read
    // again and again. The plan is made for the first id only.
    run: async () => (await TaskSubtaskStorage.getAll(nextTaskId())).length,
    sql: 'SELECT * FROM task_subtask WHERE client_side_task_id=? AND removed=0 ORDER BY client_side_id',
    args: [taskIds[0]],
  },
  {
    read: 'task details: attachments by task id (getAll)',
    index: 'CREATE INDEX candidate ON task_attachment (client_side_task_id)',
    name: 'candidate',
    run: async () => (await TaskAttachmentStorage.getAll(nextTaskId())).length,
    sql: 'SELECT * FROM task_attachment WHERE client_side_task_id=? AND removed=0 ORDER BY client_side_id',
    args: [taskIds[0]],
  },
  {
    read: 'task details: remove a tag from a task (relation by task and tag id)',
    index: 'CREATE INDEX candidate ON task_tag_relation (client_side_task_id)',
    name: 'candidate',
    // Populated relations use tag ids 4 to 103, so tag 100,000 matches none of them: the search is
    // timed, and the relations stay as they were for the next run.
    run: () => TaskTagRelationStorage.delete(nextTaskId(), 100_000, new globalThis.Date()),
    sql: 'UPDATE task_tag_relation SET removed=1 WHERE client_side_task_id=? AND client_side_tag_id=?',
    args: [taskIds[0], 100_000],
  },
  {
    read: 'relations by task id (a read the screens could make; they read all relations today)',
    index: 'CREATE INDEX candidate ON task_tag_relation (client_side_task_id)',
    name: 'candidate',
    run: async () => (await (await db()).query('task_tag_relation', { where: 'client_side_task_id=? AND removed=0', whereArgs: [nextTaskId()] })).length,
    sql: 'SELECT * FROM task_tag_relation WHERE client_side_task_id=? AND removed=0',
    args: [taskIds[0]],
  },
  {
    read: 'all relations (home, completed, details, daily plan: getAll)',
    index: 'CREATE INDEX candidate ON task_tag_relation (removed)',
    name: 'candidate',
    run: async () => (await TaskTagRelationStorage.getAll()).length,
    sql: 'SELECT * FROM task_tag_relation WHERE removed=0',
    args: [],
  },
  {
    read: 'sync: a task by server id (getByServerSideId)',
    index: 'CREATE INDEX candidate ON task (server_side_id)',
    name: 'candidate',
    // populate numbers server ids from 500,001, so adding 500,000 to a task id from 1 to 10,000
    // lands on a populated row. The result becomes 1 or 0 to serve as a row count.
    run: async () => ((await TaskStorage.getByServerSideId(500_000 + nextTaskId())) === null ? 0 : 1),
    sql: 'SELECT * FROM task WHERE server_side_id=?',
    args: [500_000 + taskIds[0]],
  },
  {
    read: 'sync: 100 removed tasks erased (dropByIdsOnServer, one delete per id)',
    index: 'CREATE INDEX candidate ON task (server_side_id)',
    name: 'candidate',
    // Ids no row holds: the read stays the same every round and nothing is erased.
    run: async () => (await TaskStorage.dropByIdsOnServer(Array.from({ length: 100 }, (_, i) => 900_000 + i))).length,
    sql: 'DELETE FROM task WHERE server_side_id=?',
    args: [900_000],
  },
  {
    read: 'sync: rows changed after the last run (task getAllUpdatedAfterIncludeRemoved)',
    index: 'CREATE INDEX candidate ON task (update_timestamp)',
    name: 'candidate',
    // The cutoff is minute 9,900 after dayZero, and populate gives task i the update time of
    // minute i. The comparison in the statement is strict, so of the populated rows i = 9,901 to
    // 9,999 qualify, 99 in all.
    run: async () => (await TaskStorage.getAllUpdatedAfterIncludeRemoved(new globalThis.Date(dayZero + 10_000 * 60_000 - 100 * 60_000))).length,
    sql: 'SELECT * FROM task WHERE update_timestamp>?',
    args: [dayZero + 10_000 * 60_000 - 100 * 60_000],
  },
];

const bench = {
  // Has to finish before the other methods are called, because they reach the database through the
  // provider set here.
  async start(): Promise<void> {
    DatabaseManager.provider = new DatabaseProvider();
    await DatabaseManager.provider.getDatabase();
  },

  /** Indexes the file already has (beyond the automatic ones). */
  async indexes(): Promise<string[]> {
    // SQLite stores no sql text for the indexes it makes itself for keys and unique columns, and
    // it refuses to drop those, so the filter leaves names that dropIndexes can take.
    const rows = await (await db()).rawQuery("SELECT name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL ORDER BY name");
    return rows.map((row) => String(row.name));
  },

  async dropIndexes(names: string[]): Promise<void> {
    // An index name can't be a bound argument, so it goes into the statement as text. An unknown
    // name rejects and ends the loop, with the earlier indexes already gone.
    for (const name of names) await (await db()).execute(`DROP INDEX ${name}`);
  },

  async createKeptIndexes(): Promise<void> {
    // Can be called repeatedly. Two of the reads in measureLookups are labelled as going by an
    // index on this column. While it exists, the reads by server_side_id in measure can use it in
    // their without figures too.
    await (await db()).execute('CREATE INDEX IF NOT EXISTS task_server_side_id ON task (server_side_id)');
  },

  /** A year of tasks: half dated, a third completed, some removed; with relations, subtasks and attachments. */
  async populate(): Promise<typeof readSeed> {
    // All draws below come from this one sequence, so adding, removing or reordering a single
    // random or pick call changes every value after it, and figures no longer compare with earlier
    // runs.
    const random = generator(42);
    const pick = (n: number) => Math.floor(random() * n);
    // Task rows are inserted without a local id, while relations, subtasks and attachments point
    // at tasks 1 to 10,000. That fits a task table that starts empty and numbers its rows from 1.
    const batch = (await db()).batch();
    const c = readSeed;
    const insert = (table: string, row: SqlRow) => batch.insert(table, row);
    for (let i = 0; i < c.categories; i++) insert('task_category', { sequence: 4 + i, text: `category ${i}`, removed: 0, server_side_id: 1_000 + i, update_timestamp: dayZero });
    for (let i = 0; i < c.tags; i++) insert('task_tag', { sequence: 4 + i, name: `tag ${i}`, color: 0xff3680a7, removed: 0, server_side_id: 2_000 + i, update_timestamp: dayZero });
    for (let i = 0; i < c.tasks; i++) {
      const dated = random() < 0.5;
      // A random day of the year plus a random quarter hour: 96 steps of 900,000 ms make 24 hours.
      // Picks of 10 and 38 give 11 January at 09:30. An undated task gets 0 for both start and
      // end.
      const start = dated ? dayZero + pick(365) * day + pick(96) * 900_000 : 0;
      insert('task', {
        server_side_id: 500_001 + i,
        text: `task ${i} with a text of a usual length`,
        priority: pick(5) - 2,
        client_side_category_id: random() < 0.2 ? 0 : 4 + pick(c.categories),
        completed: random() < 0.33 ? 1 : 0,
        notes: random() < 0.3 ? 'some notes about the task' : '',
        start_timestamp: start,
        end_timestamp: dated ? start + 3_600_000 : 0,
        create_timestamp: dayZero + i * 60_000,
        removed: random() < 0.05 ? 1 : 0,
        update_timestamp: dayZero + i * 60_000,
      });
    }
    // Tasks and tags are drawn independently, so a pair can occur twice and some tasks get no
    // relation; the average is 1.5 per task.
    for (let i = 0; i < c.relations; i++) {
      insert('task_tag_relation', { server_side_id: 600_000 + i, client_side_task_id: 1 + pick(c.tasks), client_side_tag_id: 4 + pick(c.tags), removed: random() < 0.1 ? 1 : 0, update_timestamp: dayZero });
    }
    for (let i = 0; i < c.subtasks; i++) {
      insert('task_subtask', { server_side_id: 700_000 + i, client_side_task_id: 1 + pick(c.tasks), text: `step ${i}`, completed: pick(2), removed: 0, update_timestamp: dayZero });
    }
    for (let i = 0; i < c.attachments; i++) {
      insert('task_attachment', { server_side_id: 800_000 + i, client_side_task_id: 1 + pick(c.tasks), type: 1, data: JSON.stringify({ server_side_filename: `img-${i}.jpg` }), removed: 0, update_timestamp: dayZero });
    }
    await batch.commit();
    return readSeed;
  },

  /** Every candidate read, without and then with its index; the index is dropped again after. */
  async measure(times: number): Promise<ReadFigure[]> {
    const database = await db();
    const figures: ReadFigure[] = [];
    // The order matters: row count, plan and time are taken first, then the index is made and the
    // last two are taken again. Nothing here catches an error, so after a rejection between create
    // and drop the index named candidate stays until dropIndexes removes it.
    for (const candidate of candidates) {
      const rows = await candidate.run();
      const planWithout = await plan(candidate.sql, candidate.args);
      const withoutMs = await median(times, candidate.run);
      await database.execute(candidate.index);
      const planWith = await plan(candidate.sql, candidate.args);
      const withMs = await median(times, candidate.run);
      await database.execute(`DROP INDEX ${candidate.name}`);
      // Cuts the index statement down to its target, such as "ON task (server_side_id)". That is
      // also the form measureWrites expects in its indexes argument.
      figures.push({ read: candidate.read, index: candidate.index.replace('CREATE INDEX candidate ', ''), rows, withoutMs, withMs, planWithout, planWith });
    }
    return figures;
  },

  /** The sinkers' id lookups: whole-table maps, as against a read of only the ids a change set names. */
  async measureLookups(times: number): Promise<{ lookup: string; ms: number }[]> {
    const database = await db();
    // Server ids 500,001 to 500,704 in steps of 37, all among those populate gives to tasks, so
    // the reads of named tasks find rows spread over the table.
    const ids = Array.from({ length: 20 }, (_, i) => 500_001 + i * 37);
    const lookups: [string, () => Promise<unknown>][] = [
      ['task server-to-local id map, whole table', () => TaskStorage.getServerClientSideIdMap()],
      ['task creation-time map, whole table', () => TaskStorage.getCreateTimestampMap()],
      ['subtasks, whole table (getAllIncludeRemoved)', () => TaskSubtaskStorage.getAllIncludeRemoved()],
      ['task ids of 20 server ids (IN, by the index)', () => database.query('task', { columns: ['server_side_id', 'client_side_id'], where: `server_side_id IN (${ids.map(() => '?').join(',')})`, whereArgs: ids })],
      ['task sinker: ids and creation times of 20 named tasks (IN, by the index)', () => tasksHoldingServerIds(ids)],
      ['relation sinker: which of 20 relation ids are held (IN, no index)', () => heldServerSideIds('task_tag_relation', ids)],
      ['attachment sinker: which of 20 attachment ids are held (IN, no index)', () => heldServerSideIds('task_attachment', ids)],
    ];
    const figures: { lookup: string; ms: number }[] = [];
    // Awaits each lookup before starting the next, so they don't compete for the database while
    // being timed.
    for (const [lookup, run] of lookups) figures.push({ lookup, ms: await median(times, run) });
    return figures;
  },

  /** What the given indexes cost the writes: one task stored, and 2,000 in one batch. */
  async measureWrites(indexes: string[], times: number): Promise<WriteFigure[]> {
    const database = await db();
    // The "new " prefix is how cleanup recognises these rows. Start times cycle through 365 days,
    // so an index on start_timestamp receives varied keys.
    const row = (i: number): SqlRow => ({ server_side_id: 0, text: `new ${i}`, create_timestamp: Date.now(), update_timestamp: Date.now(), start_timestamp: dayZero + (i % 365) * day });
    // Shared by the single and the batch inserts and carried on through both rounds, so no text
    // repeats within a call.
    let n = 0;
    const one = () => database.insert('task', row(n++));
    const many = async () => {
      const batch = database.batch();
      for (let i = 0; i < 2_000; i++) batch.insert('task', row(n++));
      await batch.commit();
    };
    // Populated tasks have texts that begin with "task ", so this pattern leaves them alone.
    const cleanup = () => database.delete('task', "text LIKE 'new %'");
    // Inserts more rows than it reports, since median adds a warm-up: with times of 10, that is 11
    // single rows and 6 batches of 2,000, or 12,011. They are removed at the end so the second
    // round starts with as many rows as the first.
    const run = async () => {
      const oneMs = await median(times, one);
      const manyMs = await median(5, many);
      await cleanup();
      return [oneMs, manyMs];
    };
    const [oneWithout, manyWithout] = await run();
    // Each entry is the part of the statement after the index name. All the indexes exist together
    // during the second round, hence the numbered names, which the drop loop builds again from the
    // same positions.
    for (const [i, index] of indexes.entries()) await database.execute(`CREATE INDEX write_candidate_${i} ${index}`);
    const [oneWith, manyWith] = await run();
    for (const i of indexes.keys()) await database.execute(`DROP INDEX write_candidate_${i}`);
    return [
      { write: 'one task stored (its own commit)', withoutMs: oneWithout, withMs: oneWith },
      { write: '2,000 tasks in one batch', withoutMs: manyWithout, withMs: manyWith },
    ];
  },
};

export type ReadBench = typeof bench;

declare global {
  interface Window {
    readBench: ReadBench;
  }
}

window.readBench = bench;
// Shows up as a data-bench attribute on the html element, which a driver can wait for. It means
// only that readBench is attached; the database is opened later, by start.
document.documentElement.dataset.bench = 'ready';
