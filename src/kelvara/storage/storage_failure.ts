// What keeps the app from its data, for the root screen to show: the failure
// of the database open, or damage found in the file later. None while the
// database opens and works.
import { atom } from 'jotai';
import {
  DatabaseDamagedError,
  DatabaseKeyError,
  DatabaseOpenElsewhereError,
  StorageUnavailableError,
} from '../../platform/sql/sql_errors.ts';
import { appStore, type AppStore } from '../providers/app_store.ts';

export type StorageFailureKind = 'unavailable' | 'openElsewhere' | 'damaged' | 'key' | 'failed';

export interface StorageFailure {
  kind: StorageFailureKind;
  /** The translation key of the text the user reads. */
  messageKey: string;
  /** The error as the engine said it, for the console; never shown as the message. */
  detail: string;
}

const messageKeys: Record<StorageFailureKind, string> = {
  unavailable: 'storage_unavailable_message',
  openElsewhere: 'storage_open_elsewhere_message',
  damaged: 'storage_damaged_message',
  key: 'storage_key_message',
  failed: 'storage_open_failed_message',
};

function kindOf(error: unknown): StorageFailureKind {
  if (error instanceof StorageUnavailableError) return 'unavailable';
  if (error instanceof DatabaseOpenElsewhereError) return 'openElsewhere';
  if (error instanceof DatabaseDamagedError) return 'damaged';
  if (error instanceof DatabaseKeyError) return 'key';
  return 'failed';
}

export function storageFailureOf(error: unknown): StorageFailure {
  const kind = kindOf(error);
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return { kind, messageKey: messageKeys[kind], detail };
}

/** The current failure, or null. The root screen shows t(failure.messageKey). */
export const storageFailureProvider = atom<StorageFailure | null>(null);

export function getStorageFailure(store: AppStore = appStore): StorageFailure | null {
  return store.get(storageFailureProvider);
}

export function setStorageFailure(failure: StorageFailure | null, store: AppStore = appStore): void {
  store.set(storageFailureProvider, failure);
}
