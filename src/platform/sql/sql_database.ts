// The engine interface over one connection. Every statement, batch and
// transaction of the top-level database runs under one FIFO mutex, so a
// transaction body's statements never mix with other callers' statements.
import { Mutex } from 'async-mutex';
import type { RowSet, SqlConnection, SqlStatement, StatementResult } from './sql_connection.ts';
import type { QueryOptions, SqlBatch, SqlDatabase, SqlRow, SqlValue } from './sql_engine.ts';
import {
  controlStatement,
  deleteStatement,
  executeStatement,
  insertStatement,
  queryStatement,
  rawQueryStatement,
  toRows,
  updateStatement,
} from './sql_statements.ts';

/**
 * Yields one result per statement, in order. With atomic true, SqliteHost wraps the list in a
 * savepoint so that it takes effect whole or not at all; with false, statements before a failing
 * one keep their effect.
 */
type Runner = (statements: readonly SqlStatement[], atomic: boolean) => Promise<StatementResult[]>;

/**
 * Only the type is checked, so 0 passes: an update that matches no row completes with 0 rather
 * than failing.
 */
function asNumber(result: StatementResult): number {
  if (typeof result !== 'number') throw new Error('engine returned no count for a write');
  return result;
}

function asRowSet(result: StatementResult): RowSet {
  if (result === null || typeof result === 'number') throw new Error('engine returned no rows for a query');
  return result;
}

/** Collects statements; commit runs them atomically. */
class StatementBatch implements SqlBatch {
  /**
   * Passed to the runner by reference, not copied; #add refuses once commit has begun, so the list
   * can't change while it runs.
   */
  readonly #statements: SqlStatement[] = [];
  #committed = false;

  /**
   * The creator decides about locking: RunnerDatabase passes its runner straight through, while
   * ConnectionDatabase passes a function that takes the mutex first.
   */
  constructor(private readonly runAtomically: (statements: readonly SqlStatement[]) => Promise<StatementResult[]>) {}

  insert(table: string, values: SqlRow): void {
    // The SQL text is built now, so a bad table or column name throws from this call and not from
    // commit.
    this.#add(insertStatement(table, values));
  }

  update(table: string, values: SqlRow, where?: string, whereArgs?: readonly SqlValue[]): void {
    this.#add(updateStatement(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): void {
    this.#add(deleteStatement(table, where, whereArgs));
  }

  execute(sql: string, args?: readonly SqlValue[]): void {
    this.#add(executeStatement(sql, args));
  }

  async commit(): Promise<(number | null)[]> {
    if (this.#committed) throw new Error('batch already committed');
    // Set before the await, so a second commit or a late insert throws even while the first is
    // still running. A failed commit uses the batch up too; a retry needs a new one.
    this.#committed = true;
    // An empty batch completes without reaching the runner, so it neither waits for the lock nor
    // notices a closed database.
    if (this.#statements.length === 0) return [];
    const results = await this.runAtomically(this.#statements);
    // An insert with new rowid 7, an execute and a delete of 3 rows give [7, null, 3].
    return results.map((result) => (typeof result === 'number' ? result : null));
  }

  #add(statement: SqlStatement): void {
    if (this.#committed) throw new Error('batch already committed');
    this.#statements.push(statement);
  }
}

/**
 * Statements straight on a runner, without a lock: what a transaction body
 * and the create step see while the lock is already held.
 */
class RunnerDatabase implements SqlDatabase {
  /**
   * depth is the number of transactions already around this object: 0 for the shared one, one more
   * for each nested body. It serves only to name savepoints.
   */
  constructor(
    private readonly runner: Runner,
    private readonly depth: number,
  ) {}

  async insert(table: string, values: SqlRow): Promise<number> {
    return asNumber(await this.#one(insertStatement(table, values)));
  }

  async update(table: string, values: SqlRow, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return asNumber(await this.#one(updateStatement(table, values, where, whereArgs)));
  }

  async delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return asNumber(await this.#one(deleteStatement(table, where, whereArgs)));
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return toRows(asRowSet(await this.#one(queryStatement(table, options))));
  }

  async rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return toRows(asRowSet(await this.#one(rawQueryStatement(sql, args))));
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.#one(executeStatement(sql, args));
  }

  batch(): SqlBatch {
    return new StatementBatch((statements) => this.runner(statements, true));
  }

  /** Savepoints, so a transaction inside a transaction nests. */
  async transaction<T>(body: (txn: SqlDatabase) => Promise<T>): Promise<T> {
    // Depth 0 gives kelvara_txn_0, and a transaction inside its body kelvara_txn_1, so each level
    // rolls back to its own mark.
    const savepoint = `kelvara_txn_${this.depth}`;
    // Stands outside the try: if the savepoint can't be set, body never runs and there is nothing
    // to roll back.
    await this.runner([controlStatement(`SAVEPOINT ${savepoint}`)], false);
    let open = true;
    // A txn object kept after the end gets a rejection instead of running its statements outside
    // the transaction. Nested levels wrap this runner in their own, so ending an outer transaction
    // cuts off the deeper ones too.
    const guarded: Runner = (statements, atomic) =>
      open ? this.runner(statements, atomic) : Promise.reject(new Error('the transaction has already ended'));
    try {
      const result = await body(new RunnerDatabase(guarded, this.depth + 1));
      // Closed before the release is sent, so a call that body left unawaited can't slip in behind
      // it. The release itself goes through this.runner, since guarded now refuses everything.
      open = false;
      await this.runner([controlStatement(`RELEASE ${savepoint}`)], false);
      return result;
    } catch (error) {
      // Reached when body fails and also when RELEASE fails; both are rolled back, and the caller
      // gets that first error.
      open = false;
      await this.#rollback(savepoint);
      throw error;
    }
  }

  async #rollback(savepoint: string): Promise<void> {
    try {
      // ROLLBACK TO undoes the changes but keeps the savepoint on SQLite's stack; RELEASE then
      // removes it, which at depth 0 also ends the transaction.
      await this.runner([controlStatement(`ROLLBACK TO ${savepoint}`), controlStatement(`RELEASE ${savepoint}`)], false);
    } catch {
      // SQLite may already have rolled the whole transaction back (I/O error,
      // full disk); make sure none is left open, then report the first failure.
      await this.runner([controlStatement('ROLLBACK')], false).catch(() => undefined);
    }
  }

  async #one(statement: SqlStatement): Promise<StatementResult> {
    const [result] = await this.runner([statement], false);
    return result;
  }
}

/** The database that callers share: one statement, batch or transaction at a time. */
export class ConnectionDatabase implements SqlDatabase {
  readonly #mutex = new Mutex();
  /**
   * Takes no lock itself, so it may be called only while the mutex is held.
   */
  readonly #run: Runner;
  readonly #inner: RunnerDatabase;
  #closed = false;

  constructor(
    private readonly connection: SqlConnection,
    private readonly onClose: () => void = () => undefined,
  ) {
    // The closed check happens when statements run, not when the caller asks: a call queued behind
    // close() is rejected once its turn comes.
    this.#run = (statements, atomic) => {
      if (this.#closed) return Promise.reject(new Error('the database is closed'));
      return connection.run(statements, atomic);
    };
    this.#inner = new RunnerDatabase(this.#run, 0);
  }

  insert(table: string, values: SqlRow): Promise<number> {
    return this.#exclusive((db) => db.insert(table, values));
  }

  update(table: string, values: SqlRow, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.#exclusive((db) => db.update(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.#exclusive((db) => db.delete(table, where, whereArgs));
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.#exclusive((db) => db.query(table, options));
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.#exclusive((db) => db.rawQuery(sql, args));
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.#exclusive((db) => db.execute(sql, args));
  }

  batch(): SqlBatch {
    // Collecting needs no lock; the mutex is taken at commit, for the single atomic run. Other
    // callers' statements may therefore run between the batch's creation and its commit.
    return new StatementBatch((statements) => this.#exclusive(() => this.#run(statements, true)));
  }

  transaction<T>(body: (txn: SqlDatabase) => Promise<T>): Promise<T> {
    // The mutex is held from SAVEPOINT to the release or rollback. Nested transactions work on the
    // txn object and don't take it again.
    return this.#exclusive((db) => db.transaction(body));
  }

  /** Runs body with the lock held; used by the open to create the schema. */
  withLock<T>(body: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.#exclusive(body);
  }

  close(): Promise<void> {
    // Waits its turn like a statement, so a running transaction finishes before the connection
    // closes. A repeated close finds the flag set and does nothing.
    return this.#mutex.runExclusive(async () => {
      if (this.#closed) return;
      this.#closed = true;
      this.onClose();
      await this.connection.close();
    });
  }

  /**
   * The mutex is released when body's promise settles, by failure as well as success, so one
   * failed call doesn't block the next.
   */
  #exclusive<T>(body: (db: RunnerDatabase) => Promise<T>): Promise<T> {
    return this.#mutex.runExclusive(() => body(this.#inner));
  }
}
