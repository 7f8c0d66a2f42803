/*
 * Runs Downloader.downloadFile against test servers and checks both the value it returns and what
 * is left on disk. Most tests put bytes on one shared server, download them into a fresh folder
 * and read that folder back. The cases the shared server cannot produce, such as a reply to any
 * name or a stalled body, start a server of their own and redirect the download port to it. A
 * failed or refused download shows as undefined rather than as a rejection, so most failure cases
 * also list the folder.
 */
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startSyncTestServer, type SyncTestServer } from '../../../test/peers/sync_test_server.ts';
import { resetServerEndpoints, setServerEndpoints } from '../../platform/remote/server_host.ts';
import { Downloader } from './downloader.ts';

/**
 * One server serves the whole file, so names put on it stay there for later tests; the folders are
 * new for each test.
 */
let server: SyncTestServer;
let root: string;
let dir: string;

const text = (value: string) => new TextEncoder().encode(value);

beforeAll(async () => {
  server = await startSyncTestServer({ users: [] });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Set again before each test, because some tests move the download port to another server.
  setServerEndpoints({ host: server.host, downloadPort: server.downloadPort });
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // The target folder sits one level down, so that anything written beside it shows.
  root = await mkdtemp(join(tmpdir(), 'kelvara-download-'));
  dir = join(root, 'files');
  await mkdir(dir);
});
afterEach(async () => {
  vi.restoreAllMocks();
  resetServerEndpoints();
  await rm(root, { recursive: true, force: true });
});

describe('Downloader.downloadFile', () => {
  test('a name the server does not have writes nothing; once it has it, the file is written and then replaced', async () => {
    expect(await Downloader.downloadFile('later.txt', dir)).toBeUndefined();
    // The body is gathered completely before anything is written, so a failed download leaves no
    // empty or partial file.
    expect(await readdir(dir)).toEqual([]);

    server.attachments.put('later.txt', text('first'));
    expect(await Downloader.downloadFile('later.txt', dir)).toBe(join(dir, 'later.txt'));
    server.attachments.put('later.txt', text('second'));
    await Downloader.downloadFile('later.txt', dir);
    expect(await readFile(join(dir, 'later.txt'), 'utf8')).toBe('second');
  });

  test('a name with "/" is written under its last component inside the folder', async () => {
    server.attachments.put('2024/06/photo.jpg', text('jpeg'));
    // The full name selects the entry on the server; only its last component, photo.jpg, goes into
    // the local path.
    expect(await Downloader.downloadFile('2024/06/photo.jpg', dir)).toBe(join(dir, 'photo.jpg'));
    expect(await readdir(dir)).toEqual(['photo.jpg']);
  });

  // Unencoded, "#" would cut the address and "?" start a query; "%" must not be read as an escape.
  test.each(['photo #1.jpg', 'why?.pdf', '100% done.txt', '报告 v2.pdf'])('%j is fetched under its own name', async (name) => {
    server.attachments.put(name, text(`bytes of ${name}`));
    expect(await Downloader.downloadFile(name, dir)).toBe(join(dir, name));
    // The content carries the name, so a request that reached another entry would show up as wrong
    // bytes.
    expect(await readFile(join(dir, name), 'utf8')).toBe(`bytes of ${name}`);
  });

  test.each(['sub/', '../escape.txt', 'a/../../escape.txt', '..'])('%j never writes outside the folder', async (name) => {
    server.attachments.put(name, text('x'));
    // The plain name exists on the server too, so the refusal does not rest on escape.txt being
    // absent there.
    server.attachments.put('escape.txt', text('x'));
    expect(await Downloader.downloadFile(name, dir)).toBeUndefined();
    // A file written one level up would be listed here next to the download folder.
    expect(await readdir(root)).toEqual(['files']);
    expect(await readdir(dir)).toEqual([]);
  });

  // The URL resolves dot segments before the test server sees them; a server
  // that answers every path leaves the refusal to the downloader itself.
  test.each(['sub/', '.', '..', 'a/..'])('%j from a server that answers every name writes nothing', async (name) => {
    const anyName = createServer((_req, res) => void res.writeHead(200).end('x'));
    // Port 0 lets the system pick a free port, which address() reports once the server is
    // listening.
    await new Promise<void>((resolve) => anyName.listen(0, '127.0.0.1', resolve));
    try {
      setServerEndpoints({ downloadPort: (anyName.address() as AddressInfo).port });
      expect(await Downloader.downloadFile(name, dir)).toBeUndefined();
      expect(await readdir(root)).toEqual(['files']);
      expect(await readdir(dir)).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => anyName.close(() => resolve()));
    }
  });

  // A hung server would otherwise hold the download, and the row's spinner, for ever.
  test.each<[string, RequestListener]>([
    ['never answers', () => {}],
    ['stops in the middle of the body', (_req, res) => void res.writeHead(200, { 'content-length': '100' }).write('half')],
  ])('a server that %s is given up once nothing has come for the stall limit', async (_case, handler) => {
    const hung = createServer(handler);
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    try {
      setServerEndpoints({ downloadPort: (hung.address() as AddressInfo).port });
      // 300 ms replaces the default of 20,000 ms. With no answer, the timer started before the
      // fetch aborts it. In the other case the 4 bytes of "half" restart the timer, then the wait
      // for the other 96 is aborted and the bytes already gathered are dropped.
      expect(await Downloader.downloadFile('late.txt', dir, 300)).toBeUndefined();
      expect(await readdir(dir)).toEqual([]);
    } finally {
      // close() calls back only once the open connections have ended, and these handlers never
      // finish a response.
      hung.closeAllConnections();
      await new Promise<void>((resolve) => hung.close(() => resolve()));
    }
  });

  test('an unreachable server completes with none', async () => {
    // Here fetch itself rejects, and downloadFile turns that into undefined.
    setServerEndpoints({ downloadPort: 1 });
    expect(await Downloader.downloadFile('later.txt', dir)).toBeUndefined();
  });
});
