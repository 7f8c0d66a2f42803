// Rows as the screens store them, and devices that each hold their own
// database, secure store and state scope in this one process.
import { createStore } from 'jotai';
import { MeData, MobileNumber } from '../../src/base/model/me_data.ts';
import { Synchronizer, type SyncOutcome } from '../../src/kelvara/sync/synchronizer.ts';
import type { AppStore } from '../../src/kelvara/providers/app_store.ts';
import { deviceUuid } from '../../src/kelvara/utils/device_uuid.ts';
import { setServerEndpoints } from '../../src/platform/remote/server_host.ts';
import { useSecureStore } from '../../src/platform/secure_store.ts';
import { useNodeSqlBackend } from '../../src/platform/sql/node/node_sql_backend.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { afterEach, beforeEach, vi } from 'vitest';
import { logger } from '../../src/kelvara/logger.ts';
import { startSyncTestServer, type SyncTestServer, type TestUser } from '../peers/sync_test_server.ts';
import { type FreshDatabase, resetDatabase } from '../support/fresh_database.ts';

export { attachmentRow, categoryRow, relationRow, subtaskRow, tagRow, taskRow } from '../support/rows.ts';

export const testUser: TestUser = { userId: 42, accessToken: 'token-42' };

export function meDataJson(user: TestUser = testUser): string {
  return JSON.stringify(new MeData(user.userId, 'Tester', new MobileNumber(86, 13800000000), user.accessToken, 'refresh', 0).toJson());
}

/** A fresh test server for each test of the file, the app pointed at it, the run's console lines kept quiet. */
export function useTestServerPerTest(): () => SyncTestServer {
  let server: SyncTestServer;
  beforeEach(async () => {
    server = await startSyncTestServer({ users: [testUser] });
    useTestServer(server);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(logger, 'info').mockImplementation(() => {});
    vi.spyOn(logger, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });
  return () => server;
}

/** Points the app at the test server. */
export function useTestServer(server: SyncTestServer): void {
  setServerEndpoints({ host: server.host, syncPort: server.syncPort, uploadPort: server.uploadPort, downloadPort: server.downloadPort });
}

/**
 * One device: its own engine, database, secure store, state scope and
 * identifier. Only one device is active at a time; `use` and `sync` make
 * this one active first.
 */
export class SyncDevice {
  readonly appStore: AppStore = createStore();
  readonly uuid = crypto.randomUUID();

  private constructor(private readonly parts: FreshDatabase) {}

  static async create(): Promise<SyncDevice> {
    const device = new SyncDevice(await resetDatabase());
    // Opens the database now, while its engine is the one in place.
    await device.use(() => DatabaseManager.provider.getDatabase());
    return device;
  }

  activate(): void {
    useNodeSqlBackend(this.parts.engine);
    useSecureStore(this.parts.store);
    DatabaseManager.provider = this.parts.provider;
    deviceUuid.value = this.uuid;
  }

  use<T>(body: () => Promise<T>): Promise<T> {
    this.activate();
    return body();
  }

  signIn(user: TestUser = testUser): Promise<void> {
    return this.writeSetting('me_data', meDataJson(user));
  }

  writeSetting(key: string, value: string): Promise<void> {
    return this.parts.store.write(key, value);
  }

  sync(): Promise<SyncOutcome> {
    this.activate();
    return Synchronizer.sync(this.appStore);
  }

  /** A stored setting, as text. */
  setting(key: string): Promise<string | null> {
    return this.parts.store.read(key);
  }
}
