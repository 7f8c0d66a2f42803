/*
 * Keeps one provider in a private static field, so storage code can reach it without being handed
 * it.
 */
import type { AbstractDatabaseProvider } from './abstract_database_provider.ts';

/** The process-wide holder of the database provider; start-up sets it once. */
export class DatabaseManager {
  static #provider: AbstractDatabaseProvider | undefined;

  static get provider(): AbstractDatabaseProvider {
    // Reading before the setter has run fails here, not later on undefined.
    if (DatabaseManager.#provider === undefined) {
      throw new Error('DatabaseManager.provider is not set: start-up sets it before any storage operation');
    }
    return DatabaseManager.#provider;
  }

  static set provider(provider: AbstractDatabaseProvider) {
    DatabaseManager.#provider = provider;
  }
}
