/*
 * Runs the two Uploader calls against a test server and checks the name they return, the messages
 * the server received, the log lines and the sync states published on the way. Each test gets its
 * own state store and an empty secure store, so it starts signed out with no uploads counted; the
 * signed-in group then writes a user record. The server and the temporary folder are shared, so
 * tests look at the newest recorded upload or compare counts. The last tests cover how overlapping
 * uploads and a held sync lock decide when the state returns to idle.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { startSyncTestServer, type SyncTestServer } from '../../../test/peers/sync_test_server.ts';
import { resetServerEndpoints, setServerEndpoints } from '../../platform/remote/server_host.ts';
import { secureStore, useSecureStore } from '../../platform/secure_store.ts';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store.ts';
import { setLoggingEnabled } from '../logger.ts';
import { SyncState } from '../model/sync_state.ts';
import type { AppStore } from '../providers/app_store.ts';
import { getSyncState, syncStateProvider } from '../providers/sync_state_provider.ts';
import { Synchronizer } from '../sync/synchronizer.ts';
import { Downloader } from '../upload/downloader.ts';
import { Uploader } from './uploader.ts';

/**
 * The stored form of a signed-in user; the uploader goes on when reading it gives a record and
 * stops when it gives null.
 */
const meData = JSON.stringify({
  user_id: 9,
  nickname: 'n',
  country_code: 86,
  mobile_number: 1,
  access_token: 'upload-secret',
  refresh_token: 'r',
  refresh_token_time: 0,
});

let server: SyncTestServer;
let dir: string;
let store: AppStore;
let info: MockInstance<typeof console.info>;

beforeAll(async () => {
  server = await startSyncTestServer({ users: [] });
  dir = await mkdtemp(join(tmpdir(), 'kelvara-upload-'));
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  setServerEndpoints({ host: server.host, uploadPort: server.uploadPort, downloadPort: server.downloadPort });
  // A new store drops the user record of the test before, which the signed-out group depends on.
  useSecureStore(new MemorySecureStore());
  setLoggingEnabled(true);
  // The uploader counts running uploads per store, so a new one also starts that count from zero.
  store = createStore();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetServerEndpoints();
});

/** The sync states published from now on. */
function watchStates(): SyncState[] {
  const states: SyncState[] = [];
  // The store notifies on a change of value only: the starting state is not recorded, and setting
  // synchronizing twice in a row adds one entry.
  store.sub(syncStateProvider, () => void states.push(getSyncState(store)));
  return states;
}

function infoLines(): string[] {
  // Cuts off the logger's styling marks and level, so that expectations can hold the bare message.
  return info.mock.calls.map((call) => String(call[0]).replace(/^%c\[I\]%c /, ''));
}

/**
 * The methods are passed without their class, which works because they refer to Uploader by name
 * and not through this.
 */
const variants = [
  ['image', Uploader.uploadImageAttachment, 'start upload image attachment...'],
  ['file', Uploader.uploadFileAttachment, 'start upload file attachment...'],
] as const;

describe('without a signed-in user', () => {
  test.each(variants)('the %s upload stops at once with "" and the state back at idle', async (_kind, upload, startLine) => {
    // The server keeps the uploads of earlier tests, so the count is compared with its value
    // before the call.
    const uploads = server.attachments.uploads.length;
    const states = watchStates();
    // The path names no file: getting "" and not a rejection shows that the sign-in check comes
    // before the file is looked at.
    expect(await upload(store, join(dir, 'does-not-exist.png'))).toBe('');
    expect(infoLines()).toEqual([startLine, 'not logged in, upload canceled']);
    expect(states).toEqual([SyncState.synchronizing, SyncState.idle]);
    expect(server.attachments.uploads).toHaveLength(uploads);
  });
});

describe('with a signed-in user', () => {
  // Runs after the outer beforeEach, so the record lands in the store just created there.
  beforeEach(() => secureStore().write('me_data', meData));

  test('a 150,000-byte image goes as metadata and three chunks, and comes back through the downloader', async () => {
    const path = join(dir, 'picture.png');
    const bytes = Buffer.alloc(150_000, 7);
    await writeFile(path, bytes);
    const states = watchStates();
    const url = await Uploader.uploadImageAttachment(store, path);
    // 150,000 bytes make two blocks of 65,536 and a rest of 18,928. The metadata travels as a
    // message of its own ahead of the first block.
    expect(server.attachments.uploads.at(-1)).toEqual({
      kind: 'image',
      metadata: { length: 150_000n, fileExtension: '.png' },
      chunkSizes: [65_536, 65_536, 18_928],
      url,
    });
    expect(infoLines()).toEqual([
      'start upload image attachment...',
      `start to upload image attachment: ${path}, extension: .png`,
      `image attachment uploaded, remote url: ${url}`,
    ]);
    expect(states).toEqual([SyncState.synchronizing, SyncState.idle]);

    // Nothing here creates the downloads folder beforehand, so the save has to make it.
    const saved = await Downloader.downloadFile(url, join(dir, 'downloads'));
    expect(saved).toBe(join(dir, 'downloads', url));
    expect((await readFile(saved!)).equals(bytes)).toBe(true);
  });

  test('a file without an extension sends an empty extension', async () => {
    const path = join(dir, 'README');
    await writeFile(path, 'read me');
    const url = await Uploader.uploadFileAttachment(store, path);
    // "read me" is 7 bytes long, and the length arrives as a bigint because it is a 64-bit field
    // on the wire.
    expect(server.attachments.uploads.at(-1)).toMatchObject({ kind: 'file', metadata: { length: 7n, fileExtension: '' }, url });
    // The file upload logs no line of its own after the call.
    expect(infoLines()).toEqual(['start upload file attachment...', `start to upload file attachment: ${path}, extension: `]);
  });

  test('an empty file sends no message at all, not even the metadata', async () => {
    const path = join(dir, 'empty.txt');
    await writeFile(path, '');
    await expect(Uploader.uploadFileAttachment(store, path)).rejects.toThrow();
    // The metadata is yielded inside the loop over the file's blocks, so no blocks means no
    // metadata. The call itself is still made and recorded.
    expect(server.attachments.uploads.at(-1)).toEqual({ kind: 'file', chunkSizes: [] });
  });

  test('a missing file fails the upload, and the state is back at idle', async () => {
    const states = watchStates();
    await expect(Uploader.uploadImageAttachment(store, join(dir, 'gone.jpg'))).rejects.toThrow();
    // The count and the state are restored in a finally block, so a rejected upload ends like a
    // completed one.
    expect(states).toEqual([SyncState.synchronizing, SyncState.idle]);
  });

  test('two uploads at once: idle only when the second has ended', async () => {
    const first = join(dir, 'first.txt');
    const second = join(dir, 'second.txt');
    await writeFile(first, 'one');
    await writeFile(second, 'two');
    const states = watchStates();
    // Both calls raise the count before their first await, so it stands at 2. The upload that ends
    // first leaves 1 and does not touch the state; the other reaches 0 and sets idle.
    await Promise.all([Uploader.uploadFileAttachment(store, first), Uploader.uploadFileAttachment(store, second)]);
    expect(states.at(-1)).toBe(SyncState.idle);
    expect(states.filter((state) => state === SyncState.idle)).toHaveLength(1);
  });

  test('an upload that ends during a sync run leaves the state to the run', async () => {
    const path = join(dir, 'during_run.txt');
    await writeFile(path, 'during');
    let releaseRun!: () => void;
    // Holding the lock is enough to stand for a run, since the uploader only asks whether it is
    // locked. The promise keeps it held until releaseRun is called.
    const run = Synchronizer.lock.synchronized(() => new Promise<void>((resolve) => (releaseRun = resolve)));
    await Uploader.uploadFileAttachment(store, path);
    // The upload has ended and its count is 0, but the held lock keeps it from setting idle; in a
    // real run doSync does that at its end.
    expect(getSyncState(store)).toBe(SyncState.synchronizing);
    releaseRun();
    // The lock is process-wide, so it has to be free again before another test relies on it.
    await run;
  });
});
