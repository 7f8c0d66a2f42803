// Opens the encrypted task database once, under a lock, with the key kept in
// the secure store; a new file gets the six tables and the predefined rows.
import { KeyValueStorage } from '../../kvstorage/key_value_storage.ts';
import { platformLocaleName } from '../../platform/locale.ts';
import { Lock } from '../../platform/lock.ts';
import { openSqlDatabase, sqlDatabaseExists, whileOwningSqlEngine } from '../../platform/sql/open_database.ts';
import type { SqlDatabase } from '../../platform/sql/sql_engine.ts';
import { DatabaseKeyError } from '../../platform/sql/sql_errors.ts';
import { AbstractDatabaseProvider } from '../../storage/abstract_database_provider.ts';
import { TaskCategoryCacheData } from '../../storage/model/task_category_cache_data.ts';
import { TaskTagCacheData } from '../../storage/model/task_tag_cache_data.ts';
import type { AppStore } from '../providers/app_store.ts';
import { RandomString } from './random_string.ts';
import { setStorageFailure, storageFailureOf } from './storage_failure.ts';

const databaseName = 'todo.db';
// 2: the index beside the task table. A version-1 file gets it at its next open.
const databaseVersion = 2;

/** The statement text as the schema keeps it: six blanks, one declaration per line. */
function createTable(table: string, declarations: readonly string[]): string {
  const lines = declarations.map((declaration) => `        ${declaration}`).join(',\n');
  return `      CREATE TABLE ${table} (\n${lines}\n      )\n      `;
}

const createTaskTable = createTable('task', [
  'client_side_id INTEGER PRIMARY KEY AUTOINCREMENT',
  'server_side_id INTEGER',
  'text VARCHAR NOT NULL',
  'priority INT8 NOT NULL DEFAULT 0',
  'client_side_category_id INTEGER NOT NULL DEFAULT 0',
  'completed INT2 NOT NULL DEFAULT 0',
  "notes VARCHAR NOT NULL DEFAULT ''",
  'start_timestamp INTEGER NOT NULL DEFAULT 0',
  'end_timestamp INTEGER NOT NULL DEFAULT 0',
  'remind_timestamp INTEGER NOT NULL DEFAULT 0',
  'create_timestamp INTEGER NOT NULL',
  'complete_timestamp INTEGER NOT NULL DEFAULT 0',
  'removed INTEGER NOT NULL DEFAULT 0',
  'update_timestamp INTEGER NOT NULL DEFAULT 0',
]);

const createTaskTagRelationTable = createTable('task_tag_relation', [
  'client_side_id INTEGER PRIMARY KEY AUTOINCREMENT',
  'server_side_id INTEGER NOT NULL DEFAULT 0',
  'client_side_task_id INTEGER NOT NULL DEFAULT 0',
  'client_side_tag_id INTEGER NOT NULL DEFAULT 0',
  'removed INTEGER NOT NULL DEFAULT 0',
  'update_timestamp INTEGER NOT NULL DEFAULT 0',
]);

const createTaskSubtaskTable = createTable('task_subtask', [
  'client_side_id INTEGER PRIMARY KEY AUTOINCREMENT',
  'server_side_id INTEGER NOT NULL DEFAULT 0',
  'client_side_task_id INTEGER NOT NULL DEFAULT 0',
  'text VARCHAR NOT NULL',
  'completed INT2 NOT NULL DEFAULT 0',
  'removed INTEGER NOT NULL DEFAULT 0',
  'update_timestamp INTEGER NOT NULL DEFAULT 0',
]);

const createTaskAttachmentTable = createTable('task_attachment', [
  'client_side_id INTEGER PRIMARY KEY AUTOINCREMENT',
  'server_side_id INTEGER',
  'client_side_task_id INTEGER NOT NULL DEFAULT 0',
  'type INTEGER NOT NULL DEFAULT 0',
  "data columnText VARCHAR NOT NULL DEFAULT ''",
  'removed INTEGER NOT NULL DEFAULT 0',
  'update_timestamp INTEGER NOT NULL DEFAULT 0',
]);

const createTaskCategoryTable = createTable('task_category', [
  'client_side_id INTEGER PRIMARY KEY AUTOINCREMENT',
  'server_side_id INTEGER',
  'sequence INTEGER INTEGER NOT NULL',
  'text VARCHAR NOT NULL',
  'removed INTEGER NOT NULL DEFAULT 0',
  'update_timestamp INTEGER NOT NULL DEFAULT 0',
]);

const createTaskTagTable = createTable('task_tag', [
  'client_side_id INTEGER PRIMARY KEY AUTOINCREMENT',
  'server_side_id INTEGER NOT NULL DEFAULT 0',
  'sequence INTEGER INTEGER NOT NULL',
  'name VARCHAR NOT NULL',
  'color INTEGER NOT NULL',
  'removed INTEGER NOT NULL DEFAULT 0',
  'update_timestamp INTEGER NOT NULL DEFAULT 0',
]);

// Indexes beside the tables; they change no table and no row. A sync reply
// erases removed tasks one delete per server id, and without this each
// delete reads the whole table (100 of them: about 40 ms on 10,000 tasks,
// under 1 ms with it). The screens' reads measured no need for others.
const createIndexes = ['CREATE INDEX IF NOT EXISTS task_server_side_id ON task (server_side_id)'] as const;

function category(sequence: number, text: string): TaskCategoryCacheData {
  return new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence, text, updateTime: new Date(), removed: false });
}

function tag(sequence: number, name: string, color: number): TaskTagCacheData {
  return new TaskTagCacheData({ clientSideId: 0, serverSideId: 0, sequence, name, color, removed: false, updateTime: new Date() });
}

const tagColors = [0xff3680a7, 0xfff45863, 0xff469566] as const;

type Language = 'zhHans' | 'zhHant' | 'en';

/** Exact locale names only: zh_TW, zh_HK and a bare zh get the English rows. */
function languageOf(localeName: string): Language {
  if (localeName === 'zh_CN' || localeName === 'zh_Hans_CN') return 'zhHans';
  if (localeName === 'zh_Hant_TW') return 'zhHant';
  return 'en';
}

export class DatabaseProvider extends AbstractDatabaseProvider {
  readonly lock = new Lock();
  readonly zhHansCategoryDataList: readonly TaskCategoryCacheData[] = [
    category(1, '工作'),
    category(2, '个人'),
    category(3, '其他'),
  ];
  readonly zhHantCategoryDataList: readonly TaskCategoryCacheData[] = [
    category(1, '工作'),
    category(2, '個人'),
    category(3, '其他'),
  ];
  readonly enCategoryDataList: readonly TaskCategoryCacheData[] = [
    category(1, 'Work'),
    category(2, 'Personal'),
    category(3, 'Others'),
  ];
  readonly zhHansTagDataList: readonly TaskTagCacheData[] = [
    tag(1, '标签1', tagColors[0]),
    tag(2, '标签2', tagColors[1]),
    tag(3, '标签3', tagColors[2]),
  ];
  readonly zhHantTagDataList: readonly TaskTagCacheData[] = [
    tag(1, '標籤1', tagColors[0]),
    tag(2, '標籤2', tagColors[1]),
    tag(3, '標籤3', tagColors[2]),
  ];
  readonly enTagDataList: readonly TaskTagCacheData[] = [
    tag(1, 'Tag1', tagColors[0]),
    tag(2, 'Tag2', tagColors[1]),
    tag(3, 'Tag3', tagColors[2]),
  ];
  private database: SqlDatabase | undefined;
  private opening: Promise<SqlDatabase> | undefined;

  /** `store` is the state scope that hears of a failure (storageFailureProvider); the app-wide one unless given. */
  constructor(private readonly store?: AppStore) {
    super();
  }

  async getDatabase(): Promise<SqlDatabase> {
    if (this.database !== undefined) return this.database;
    // Callers that come while an open runs share its outcome: an open that
    // fails (another tab owns the database) is not repeated for each caller
    // that waited, each leaving a claim queued. A later call tries again.
    this.opening ??= this.lock
      .synchronized(async () => {
        let database: SqlDatabase;
        try {
          database = await this._initDatabase();
        } catch (error) {
          setStorageFailure(storageFailureOf(error), this.store);
          throw error;
        }
        setStorageFailure(null, this.store);
        this.database = database;
        return database;
      })
      .finally(() => {
        this.opening = undefined;
      });
    return this.opening;
  }

  private _initDatabase(): Promise<SqlDatabase> {
    // The stored key is read beside the claim, while the worker starts. A key
    // read before this page owned the engine is still the file's key: a key
    // is only ever made, by its owner, while none is stored. Finding none,
    // the page reads again as owner: one that was creating the file and its
    // key has then finished, or given up.
    const storedKey = KeyValueStorage.getDatabaseKey();
    storedKey.catch(() => undefined);
    return whileOwningSqlEngine(async () => {
      const key = (await storedKey) ?? (await KeyValueStorage.getDatabaseKey());
      return this._openWithKey(key ?? (await this._newKey()));
    });
  }

  /** A key for a new file; refused when a file is there already. */
  private async _newKey(): Promise<string> {
    // A new key cannot open a file made with a lost one, and storing it would
    // replace for good a key that was only unreadable for a moment: leave the
    // file and the store as they are.
    if (await sqlDatabaseExists(databaseName)) {
      throw new DatabaseKeyError(`${databaseName} exists but no database key is stored; nothing was changed`);
    }
    const key = RandomString.get();
    await KeyValueStorage.storeDatabaseKey(key);
    return key;
  }

  private _openWithKey(key: string): Promise<SqlDatabase> {
    return openSqlDatabase(databaseName, {
      password: key,
      version: databaseVersion,
      onCreate: (database, version) => this._onCreate(database, version),
      onUpgrade: (database, oldVersion) => this._onUpgrade(database, oldVersion),
      onDamaged: (error) => setStorageFailure(storageFailureOf(error), this.store),
    });
  }

  private async _onCreate(database: SqlDatabase, _version: number): Promise<void> {
    const batch = database.batch();
    batch.execute(createTaskTable);
    batch.execute(createTaskTagRelationTable);
    batch.execute(createTaskSubtaskTable);
    batch.execute(createTaskAttachmentTable);
    batch.execute(createTaskCategoryTable);
    for (const record of this._getPredefinedCategoryDataList()) batch.insert('task_category', record.toMap());
    batch.execute(createTaskTagTable);
    for (const record of this._getPredefinedTagDataList()) batch.insert('task_tag', record.toMap());
    for (const index of createIndexes) batch.execute(index);
    await batch.commit();
  }

  /** Runs inside the open's transaction: a failure leaves the old version, and the next open tries again. */
  private async _onUpgrade(database: SqlDatabase, oldVersion: number): Promise<void> {
    if (oldVersion < 2) {
      const batch = database.batch();
      for (const index of createIndexes) batch.execute(index);
      await batch.commit();
    }
  }

  private _getPredefinedCategoryDataList(): readonly TaskCategoryCacheData[] {
    const lists = { zhHans: this.zhHansCategoryDataList, zhHant: this.zhHantCategoryDataList, en: this.enCategoryDataList };
    return lists[languageOf(platformLocaleName())];
  }

  private _getPredefinedTagDataList(): readonly TaskTagCacheData[] {
    const lists = { zhHans: this.zhHansTagDataList, zhHant: this.zhHantTagDataList, en: this.enTagDataList };
    return lists[languageOf(platformLocaleName())];
  }
}
