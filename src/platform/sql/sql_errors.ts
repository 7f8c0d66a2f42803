// Errors of the engine that callers may want to tell apart. They cross the
// worker boundary as plain data and are rebuilt on the other side.

/** The key does not open the file, or no key is stored for an existing file. The file is left as it was. */
export class DatabaseKeyError extends Error {
  override readonly name = 'DatabaseKeyError';
}

/** Another page of this origin owns the database. */
export class DatabaseOpenElsewhereError extends Error {
  override readonly name = 'DatabaseOpenElsewhereError';
  constructor(message = 'Kelvara is open elsewhere: close the other page and reload this one') {
    super(message);
  }
}

/**
 * The file is damaged: SQLite found a page that fails its check, or the first
 * page does not open under a key that opens the others. The file is left as
 * it is, and the connection that found it runs nothing more.
 */
export class DatabaseDamagedError extends Error {
  override readonly name = 'DatabaseDamagedError';
  constructor(message = 'the database file is damaged; it was left as it is') {
    super(message);
  }
}

/** This browser gives no private file system, worker or lock to keep the database in; nothing was stored. */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  constructor(message = 'Kelvara cannot store its data in this browser') {
    super(message);
  }
}

/** A statement failed; resultCode is SQLite's (extended) result code when known. */
export class SqlEngineError extends Error {
  override readonly name = 'SqlEngineError';
  constructor(
    message: string,
    readonly resultCode: number | null,
  ) {
    super(message);
  }
}

export interface SerializedSqlError {
  kind: 'key' | 'elsewhere' | 'damaged' | 'unavailable' | 'sql';
  message: string;
  resultCode: number | null;
}

/** SQLite's result code carried by a thrown error, when it has one. */
export function resultCodeOf(error: unknown): number | null {
  if (typeof error === 'object' && error !== null && 'resultCode' in error) {
    const code = (error as { resultCode: unknown }).resultCode;
    if (typeof code === 'number') return code;
  }
  return null;
}

export function serializeSqlError(error: unknown): SerializedSqlError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof DatabaseKeyError) return { kind: 'key', message, resultCode: null };
  if (error instanceof DatabaseOpenElsewhereError) return { kind: 'elsewhere', message, resultCode: null };
  if (error instanceof DatabaseDamagedError) return { kind: 'damaged', message, resultCode: null };
  if (error instanceof StorageUnavailableError) return { kind: 'unavailable', message, resultCode: null };
  return { kind: 'sql', message, resultCode: resultCodeOf(error) };
}

export function deserializeSqlError(error: SerializedSqlError): Error {
  switch (error.kind) {
    case 'key':
      return new DatabaseKeyError(error.message);
    case 'elsewhere':
      return new DatabaseOpenElsewhereError(error.message);
    case 'damaged':
      return new DatabaseDamagedError(error.message);
    case 'unavailable':
      return new StorageUnavailableError(error.message);
    case 'sql':
      return new SqlEngineError(error.message, error.resultCode);
  }
}
