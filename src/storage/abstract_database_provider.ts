import type { SqlDatabase } from '../platform/sql/sql_engine.ts';

/** Source of the one open database handle. */
export abstract class AbstractDatabaseProvider {
  /** Completes with the open database, opening it on first use. */
  abstract getDatabase(): Promise<SqlDatabase>;
}
