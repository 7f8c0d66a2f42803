// SQLite in this thread: keys, checks and runs statements synchronously. The
// Node engine calls it directly; in the browser it lives inside the worker.
import type sqlite3InitModule from '@evolu/sqlite-wasm';
import { ValueKind, type RowSet, type SqlStatement, type StatementResult } from './sql_connection.ts';
import { keyVerifiesSomePage, sqlCipherKdfIterations } from './cipher_check.ts';
import { DatabaseDamagedError, DatabaseKeyError, resultCodeOf, SqlEngineError } from './sql_errors.ts';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Database['prepare']>;

export interface SqliteHostOptions {
  /** The VFS that stores the file; the default one when absent. */
  vfs?: string;
  /**
   * Key derivation rounds instead of SQLCipher 4's 256,000. Only for test
   * databases that never leave memory: a file made so opens nowhere else.
   */
  kdfIterations?: number;
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
const atomicSavepoint = 'kelvara_atomic';

/** The engine's files live under its root; our names are relative. */
export function enginePath(name: string): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(name)) throw new Error(`not a database file name: ${JSON.stringify(name)}`);
  return `/${name}`;
}

function sqlStringLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** Whether SQLite's (extended) result code says that the file's bytes are wrong. */
function isDamage(error: unknown): boolean {
  const code = resultCodeOf(error);
  if (code === null) return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** The first read under the key failed; the caller tells a wrong key from a damaged first page. */
class FirstReadRefused extends Error {}

function toSafeNumber(value: number | bigint, what: string): number {
  if (typeof value === 'number') return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`${what} ${value} is beyond the safe integer range`);
  }
  return Number(value);
}

export class SqliteHost {
  readonly #databases = new Map<number, Database>();
  readonly #damaged = new Set<number>();
  readonly #rows: RowReader;
  #nextHandle = 1;

  constructor(
    readonly sqlite3: Sqlite3,
    private readonly options: SqliteHostOptions = {},
  ) {
    // The library prints failing statements to the console, and one of ours
    // carries the key. Failures reach the caller as errors instead.
    const quiet = () => undefined;
    Object.assign(sqlite3.config, { debug: quiet, log: quiet, warn: quiet, error: quiet });
    this.#rows = new RowReader(sqlite3);
  }

  /**
   * Opens the file (creating an empty one when absent), keys it, reads the
   * schema table and checks every page: a wrong key or a damaged file fails
   * here, before anything is written. readRawFile gives the file's bytes as
   * stored, to tell the two apart.
   */
  async open(name: string, password: string, readRawFile: () => Promise<Uint8Array | null> | Uint8Array | null): Promise<number> {
    try {
      return this.#openChecked(name, password);
    } catch (error) {
      if (!(error instanceof FirstReadRefused)) throw error;
      const raw = await readRawFile();
      const rounds = this.options.kdfIterations ?? sqlCipherKdfIterations;
      if (raw !== null && (await keyVerifiesSomePage(raw, password, rounds))) {
        throw new DatabaseDamagedError(`${name}: the database file is damaged (its first page); it was left as it is`);
      }
      throw new DatabaseKeyError(`${name} does not open with this key; the file was left as it is`);
    }
  }

  #openChecked(name: string, password: string): number {
    const db = new this.sqlite3.oo1.DB({ filename: enginePath(name), flags: 'c', vfs: this.options.vfs });
    try {
      this.#applyKey(db, password);
      try {
        db.selectValue('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        if (resultCodeOf(error) === SQLITE_NOTADB) throw new FirstReadRefused();
        throw error;
      }
      // Every page's HMAC is checked as it is read, so this finds a damaged
      // page anywhere in the file before the app reads or writes near it.
      this.#quickCheck(db, name);
      // Durability first: a commit returns only once the journal and the file
      // are synced, so a page closed mid-write leaves the last commit intact.
      db.exec('PRAGMA journal_mode=TRUNCATE');
      db.exec('PRAGMA synchronous=FULL');
      // Sorts and temporary tables stay in memory instead of taking pool slots.
      db.exec('PRAGMA temp_store=MEMORY');
    } catch (error) {
      db.close();
      throw error;
    }
    const handle = this.#nextHandle++;
    this.#databases.set(handle, db);
    return handle;
  }

  #quickCheck(db: Database, name: string): void {
    let verdict: unknown;
    try {
      verdict = db.selectValue('PRAGMA quick_check(1)');
    } catch (error) {
      if (isDamage(error)) throw new DatabaseDamagedError(`${name}: the database file is damaged; it was left as it is`);
      throw error;
    }
    if (verdict !== 'ok') throw new DatabaseDamagedError(`${name}: the database file is damaged (${String(verdict)}); it was left as it is`);
  }

  run(handle: number, statements: readonly SqlStatement[], atomic: boolean): StatementResult[] {
    if (this.#damaged.has(handle)) throw new DatabaseDamagedError();
    const db = this.#database(handle);
    try {
      return this.#runOn(db, statements, atomic);
    } catch (error) {
      if (!isDamage(error)) throw error;
      // Nothing more runs on a file known to be damaged, so it stays as it was
      // found; an open transaction is rolled back to its last good state.
      this.#damaged.add(handle);
      if (!inAutocommit(this.sqlite3, db)) rollbackTo(db, atomicSavepoint);
      throw new DatabaseDamagedError();
    }
  }

  #runOn(db: Database, statements: readonly SqlStatement[], atomic: boolean): StatementResult[] {
    if (!atomic) return this.#runAll(db, statements);
    db.exec(`SAVEPOINT ${atomicSavepoint}`);
    try {
      const results = this.#runAll(db, statements);
      db.exec(`RELEASE ${atomicSavepoint}`);
      return results;
    } catch (error) {
      rollbackTo(db, atomicSavepoint);
      throw error;
    }
  }

  /**
   * A batch repeats one insert or update text thousands of times: each text
   * is prepared once per call and its statement reused, which costs a third
   * of preparing it anew for every row.
   */
  #runAll(db: Database, statements: readonly SqlStatement[]): StatementResult[] {
    const prepared = new Map<string, Stmt>();
    try {
      return statements.map((statement) => this.#runOne(db, statement, prepared));
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
  }

  close(handle: number): void {
    const db = this.#databases.get(handle);
    if (db === undefined) return;
    this.#databases.delete(handle);
    this.#damaged.delete(handle);
    db.close();
  }

  #applyKey(db: Database, password: string): void {
    db.exec("PRAGMA cipher='sqlcipher'");
    db.exec('PRAGMA legacy=4');
    const rounds = this.options.kdfIterations;
    if (rounds !== undefined) {
      if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`kdfIterations must be a positive integer`);
      db.exec(`PRAGMA kdf_iter=${rounds}`);
    }
    try {
      db.exec(`PRAGMA key=${sqlStringLiteral(password)}`);
    } catch (error) {
      // SQLite's message may quote the statement, and with it the key.
      throw new SqlEngineError('the database key could not be applied', resultCodeOf(error));
    }
  }

  #database(handle: number): Database {
    const db = this.#databases.get(handle);
    if (db === undefined) throw new Error('the database is not open');
    return db;
  }

  #runOne(db: Database, statement: SqlStatement, prepared: Map<string, Stmt>): StatementResult {
    switch (statement.result) {
      case 'rows':
        return this.#rows.read(db, statement);
      case 'rowid':
        write(db, statement, prepared);
        return toSafeNumber(this.sqlite3.capi.sqlite3_last_insert_rowid(db), 'rowid');
      case 'changes':
        write(db, statement, prepared);
        return db.changes();
      case 'none':
        execute(db, statement);
        return null;
    }
  }
}

/** One insert, update or delete (a single statement of our own), on its prepared statement. */
function write(db: Database, statement: SqlStatement, prepared: Map<string, Stmt>): void {
  let stmt = prepared.get(statement.sql);
  if (stmt === undefined) {
    stmt = db.prepare(statement.sql);
    prepared.set(statement.sql, stmt);
  }
  try {
    if (statement.args.length > 0) stmt.bind([...statement.args]);
    stmt.step();
  } catch (error) {
    // A failed step makes reset report the same failure again: keep the first.
    try {
      stmt.reset(true);
    } catch {
      // reported above
    }
    throw error;
  }
  stmt.reset(true);
}

function execute(db: Database, statement: SqlStatement): void {
  if (statement.args.length === 0) db.exec(statement.sql);
  else db.exec({ sql: statement.sql, bind: [...statement.args] });
}

/**
 * The stepping and column readers of the C API, called straight: the
 * library's checked wrappers cost several times as much per value, which
 * shows on bulk reads.
 */
interface RowExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_int64(stmt: number, column: number): bigint;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const utf8 = new TextDecoder();

/** Typed arrays that grow as rows come. */
class ValueArrays {
  kinds = new Uint8Array(4096);
  numbers = new Float64Array(4096);

  /** Room for at least `needed` values. */
  reserve(needed: number): void {
    if (needed <= this.kinds.length) return;
    const size = Math.max(needed, this.kinds.length * 2);
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds);
    this.kinds = kinds;
    const numbers = new Float64Array(size);
    numbers.set(this.numbers);
    this.numbers = numbers;
  }
}

/**
 * Texts copied out of wasm memory, NUL after each, and decoded in one go at
 * the end: one decoder call per text costs more than all the copying.
 */
class TextBytes {
  bytes = new Uint8Array(1 << 16);
  used = 0;
  readonly ends: number[] = [];

  add(source: Uint8Array): void {
    const needed = this.used + source.length + 1;
    if (needed > this.bytes.length) {
      const bytes = new Uint8Array(Math.max(needed, this.bytes.length * 2));
      bytes.set(this.bytes.subarray(0, this.used));
      this.bytes = bytes;
    }
    this.bytes.set(source, this.used);
    this.used += source.length;
    this.ends.push(this.used);
    this.bytes[this.used++] = 0;
  }

  decode(): string[] {
    const count = this.ends.length;
    if (count === 0) return [];
    const texts = utf8.decode(this.bytes.subarray(0, this.used - 1)).split('\0');
    if (texts.length === count) return texts;
    // A text holds a NUL of its own: decode them one by one.
    let start = 0;
    return this.ends.map((end) => {
      const text = utf8.decode(this.bytes.subarray(start, end));
      start = end + 1;
      return text;
    });
  }
}

class RowReader {
  readonly #c: RowExports;
  #heap: Uint8Array;

  constructor(private readonly sqlite3: Sqlite3) {
    this.#c = sqlite3.wasm.exports as RowExports;
    this.#heap = sqlite3.wasm.heap8u();
  }

  read(db: Database, statement: SqlStatement): RowSet {
    const stmt = db.prepare(statement.sql);
    try {
      if (statement.args.length > 0) stmt.bind([...statement.args]);
      const columns = stmt.getColumnNames();
      const pointer = stmt.pointer;
      if (pointer === undefined) throw new Error('statement not prepared');
      return this.#collect(db, pointer, columns);
    } finally {
      stmt.finalize();
    }
  }

  // One tight loop: this runs once per value of every result.
  #collect(db: Database, stmt: number, columns: string[]): RowSet {
    const c = this.#c;
    const width = columns.length;
    const values = new ValueArrays();
    const texts = new TextBytes();
    const others: (string | bigint | Uint8Array)[] = [];
    const textSlots: number[] = [];
    let length = 0;
    for (;;) {
      const rc = c.sqlite3_step(stmt);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) throw new SqlEngineError(`${this.sqlite3.capi.sqlite3_errmsg(db)} (result code ${rc})`, rc);
      values.reserve(length + width);
      const { kinds, numbers } = values;
      for (let i = 0; i < width; i++, length++) {
        const type = c.sqlite3_column_type(stmt, i);
        if (type === SQLITE_INTEGER) {
          // Exact as a double up to 2^53; beyond that the 64-bit value decides.
          const asDouble = c.sqlite3_column_double(stmt, i);
          if (Number.isSafeInteger(asDouble)) {
            kinds[length] = ValueKind.Number;
            numbers[length] = asDouble;
          } else {
            const exact = c.sqlite3_column_int64(stmt, i);
            const safe = exact >= BigInt(Number.MIN_SAFE_INTEGER) && exact <= BigInt(Number.MAX_SAFE_INTEGER);
            if (safe) {
              kinds[length] = ValueKind.Number;
              numbers[length] = Number(exact);
            } else {
              kinds[length] = ValueKind.Other;
              others.push(exact);
            }
          }
        } else if (type === SQLITE_TEXT) {
          const at = c.sqlite3_column_text(stmt, i);
          texts.add(this.#bytes(at, c.sqlite3_column_bytes(stmt, i)));
          kinds[length] = ValueKind.Other;
          textSlots.push(others.length);
          others.push('');
        } else if (type === SQLITE_FLOAT) {
          kinds[length] = ValueKind.Number;
          numbers[length] = c.sqlite3_column_double(stmt, i);
        } else if (type === SQLITE_BLOB) {
          const at = c.sqlite3_column_blob(stmt, i);
          kinds[length] = ValueKind.Other;
          others.push(this.#bytes(at, c.sqlite3_column_bytes(stmt, i)).slice());
        } else {
          kinds[length] = ValueKind.Null;
        }
      }
    }
    const decoded = texts.decode();
    for (let i = 0; i < textSlots.length; i++) others[textSlots[i]] = decoded[i];
    return { columns, kinds: values.kinds.slice(0, length), numbers: values.numbers.slice(0, length), others };
  }

  /** A view of wasm memory, taken again when the memory has grown (the old view is then empty). */
  #bytes(pointer: number, length: number): Uint8Array {
    if (this.#heap.byteLength === 0) this.#heap = this.sqlite3.wasm.heap8u();
    return this.#heap.subarray(pointer, pointer + length);
  }
}

function inAutocommit(sqlite3: Sqlite3, db: Database): boolean {
  const capi = sqlite3.capi as unknown as { sqlite3_get_autocommit(db: Database): number };
  return capi.sqlite3_get_autocommit(db) !== 0;
}

function rollbackTo(db: Database, savepoint: string): void {
  try {
    db.exec(`ROLLBACK TO ${savepoint}`);
    db.exec(`RELEASE ${savepoint}`);
  } catch {
    // The whole transaction may already be gone; leave none open.
    try {
      db.exec('ROLLBACK');
    } catch {
      // nothing was open
    }
  }
}
