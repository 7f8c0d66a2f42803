// Test-only page for bench/app/home.ts: fills the app's own database (same
// origin, same key) with open tasks, categories, tags and relations in a few
// transactions, and measures SQLCipher's key derivation on its own.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { KeyValueStorage } from '../../src/kvstorage/key_value_storage.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { TaskCacheData } from '../../src/storage/model/task_cache_data.ts';
import { TaskCategoryCacheData } from '../../src/storage/model/task_category_cache_data.ts';
import { TaskTagCacheData } from '../../src/storage/model/task_tag_cache_data.ts';
import { TaskTagRelationCacheData } from '../../src/storage/model/task_tag_relation_cache_data.ts';

const categoryCount = 12;
const tagCount = 20;

/**
 * Fills the database in three commits, because tasks need the category ids and relations need the
 * task and tag ids. Rows are added to what is there; calling it twice adds a second set.
 */
async function seed(taskCount: number): Promise<{ tasks: number; relations: number }> {
  // Marks the first-run agreement as already shown, so the app does not stop on it.
  await KeyValueStorage.setPrivacyPolicyPopped();
  const db = await DatabaseManager.provider.getDatabase();
  const now = Date.now();
  const batch = db.batch();
  for (let i = 0; i < categoryCount; i++) {
    batch.insert('task_category', new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence: 10 + i, text: `Area ${i + 1}`, updateTime: new Date(now), removed: false }).toMap());
  }
  // Kept empty, so a task created in it is the one row shown.
  batch.insert('task_category', new TaskCategoryCacheData({ clientSideId: 0, serverSideId: 0, sequence: 100, text: 'Bench new', updateTime: new Date(now), removed: false }).toMap());
  for (let i = 0; i < tagCount; i++) {
    // Adding 0x1020 per tag gives each its own colour: the second is 0xff3690c7. Over 20 tags the
    // sum never reaches the top byte, so they all stay opaque.
    batch.insert('task_tag', new TaskTagCacheData({ clientSideId: 0, serverSideId: 0, sequence: 10 + i, name: `label${i + 1}`, color: 0xff3680a7 + i * 0x1020, removed: false, updateTime: new Date(now) }).toMap());
  }
  await batch.commit();
  // Reads back the ids the database gave out, leaving out the category that must stay empty.
  const categoryIds = (await db.rawQuery("SELECT client_side_id FROM task_category WHERE text <> 'Bench new'")).map((row) => Number(row['client_side_id']));
  const tagIds = (await db.rawQuery('SELECT client_side_id FROM task_tag')).map((row) => Number(row['client_side_id']));

  const tasks = db.batch();
  // Values follow from i, so apart from the clock each run seeds the same mix. Priorities cycle
  // from -2 to 2, every fourth task has category 0, and every third has a start time i minutes
  // ahead. Create times are one second apart, the last one second before now.
  for (let i = 0; i < taskCount; i++) {
    tasks.insert(
      'task',
      new TaskCacheData({
        clientSideId: 0,
        serverSideId: 0,
        text: `Task number ${i + 1} with a few words of text`,
        priority: (i % 5) - 2,
        clientSideCategoryId: i % 4 === 0 ? 0 : categoryIds[i % categoryIds.length],
        completed: false,
        notes: '',
        startTimestamp: i % 3 === 0 ? now + i * 60_000 : 0,
        endTimestamp: 0,
        remindTimestamp: 0,
        createTimestamp: now - (taskCount - i) * 1000,
        completeTimestamp: 0,
        updateTimestamp: now,
        removed: false,
      }).toMap(),
    );
  }
  // The commit's results are used as the new task ids, in insert order, so position i below is the
  // same i as above.
  const ids = (await tasks.commit()).map(Number);
  const relations = db.batch();
  let relationCount = 0;
  ids.forEach((taskId, i) => {
    // Tasks get 0, 1 or 2 tags in turn, so 7 tasks make 6 relations. With 20 tags, the task at i =
    // 5 takes positions 5 and 12; the offset of 7 keeps its two tags different.
    for (let k = 0; k < i % 3; k++) {
      relations.insert('task_tag_relation', new TaskTagRelationCacheData({ clientSideId: 0, serverSideId: 0, clientSideTaskId: taskId, clientSideTagId: tagIds[(i + k * 7) % tagIds.length], removed: false, updateTime: new Date(now) }).toMap());
      relationCount++;
    }
  });
  await relations.commit();
  return { tasks: ids.length, relations: relationCount };
}

/** Milliseconds to start the engine, and to open and first-read a small keyed file with the app's rounds and with 2. */
async function keyDerivation(): Promise<{ appRounds: number; twoRounds: number; webAssembly: number }> {
  // The page's first instance: the module from the HTTP cache, compiled and instantiated.
  const initStarted = performance.now();
  const sqlite3 = await sqlite3InitModule();
  const webAssembly = performance.now() - initStarted;
  // The time covers the whole life of the connection, from opening to closing.
  const open = (name: string, rounds: number) => {
    const started = performance.now();
    const db = new sqlite3.oo1.DB(`/${name}`, 'c');
    // The cipher, its version and the round count are set before the key, since they decide how
    // the key is turned into the encryption key.
    db.exec("PRAGMA cipher='sqlcipher'");
    db.exec('PRAGMA legacy=4');
    db.exec(`PRAGMA kdf_iter=${rounds}`);
    db.exec("PRAGMA key='bench key'");
    // Creating a table and counting rows makes the engine really write and read the keyed file.
    db.exec('CREATE TABLE IF NOT EXISTS t (x)');
    db.selectValue('SELECT count(*) FROM sqlite_master');
    db.close();
    return performance.now() - started;
  };
  // Warm the code paths once.
  open('warm.db', 2);
  // Each run has its own file name, so it creates a new file. Taking the fastest of three drops
  // runs slowed by something else.
  const times = (rounds: number) => Math.min(...[1, 2, 3].map((run) => open(`kdf_${rounds}_${run}.db`, rounds)));
  // Both figures include the same file work, so the gap between them is roughly the cost of the
  // extra rounds.
  return { appRounds: times(256_000), twoRounds: times(2), webAssembly };
}

declare global {
  interface Window {
    homeBench: { seed: typeof seed; keyDerivation: typeof keyDerivation };
  }
}

DatabaseManager.provider = new DatabaseProvider();
window.homeBench = { seed, keyDerivation };
// Set last, so a script that waits for this mark finds window.homeBench in place.
document.documentElement.dataset.bench = 'ready';
