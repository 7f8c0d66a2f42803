/*
 * Starts a real host on a temporary folder tree and checks over HTTP what it answers for app
 * files, app routes, a mounted folder and paths that try to leave the app folder. The tests share
 * one tree and one host, built before the first test and removed after the last. Each request goes
 * through a small client that hands back status, headers and undecoded body bytes. The tests only
 * read, except the last, which deletes a file no other test asks for.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type RunningHost, startHost } from './host.ts';
import { appContentSecurityPolicy } from './page_policy.ts';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const immutable = 'public, max-age=31536000, immutable';
/**
 * 26 characters repeated 80 times make 2080 bytes, repetitive enough that a compressed reply is
 * easily told from a plain one by size.
 */
const script = 'export const kelvara = 1;\n'.repeat(80);

describe('the host serving the app folder', () => {
  let root: string;
  let host: RunningHost;

  /** Sends the raw path as it is (no client-side clean-up of "..") and collects the reply. */
  function send(method: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
    // Only host and port come from the parsed URL. Resolving the path through URL as well would
    // turn "/../secret.txt" into "/secret.txt", and the escape tests would prove nothing.
    const url = new URL(host.url);
    return new Promise((resolveReply, reject) => {
      const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolveReply({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        // A connection cut in the middle of the body rejects the promise rather than giving a
        // short reply; the test of the deleted file relies on this.
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kelvara-host-'));
    const app = join(root, 'app');
    // The recursive call also creates the app folder itself, which the next call needs.
    mkdirSync(join(app, 'hashed'), { recursive: true });
    mkdirSync(join(app, 'assets'));
    mkdirSync(join(root, 'pages'));
    // Lies beside the app folder, not in it. Its text "outside" is the marker the escape test
    // looks for in replies; the hidden file below carries the same marker.
    writeFileSync(join(root, 'secret.txt'), 'outside');
    writeFileSync(join(app, 'index.html'), '<p>app</p>');
    writeFileSync(join(app, '.hidden.txt'), 'outside');
    writeFileSync(join(app, 'hashed', 'sqlite3-B7imZ2XV.wasm'), 'wasm');
    // As the build writes them: the file and its two compressed forms beside it.
    writeFileSync(join(app, 'hashed', 'main-CtrzCRXs.js'), script);
    writeFileSync(join(app, 'hashed', 'main-CtrzCRXs.js.br'), brotliCompressSync(script));
    writeFileSync(join(app, 'hashed', 'main-CtrzCRXs.js.gz'), gzipSync(script));
    writeFileSync(join(app, 'hashed', 'gone-D1a2b3c4.js'), 'js');
    writeFileSync(join(app, 'assets', 'ic_close.png'), 'png');
    writeFileSync(join(app, 'pagesX.txt'), 'app text');
    writeFileSync(join(root, 'pages', 'index.html'), '<p>pages</p>');
    writeFileSync(join(root, 'pages', 'X.txt'), 'pages text');
    // Must come after the writes above, because the folder's files are listed once, when the host
    // starts.
    host = await startHost({ appDir: app, mounts: [{ prefix: '/pages', dir: join(root, 'pages') }] });
  });

  afterAll(async () => {
    await host.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['/hashed/sqlite3-B7imZ2XV.wasm', 'application/wasm', 'wasm'],
    ['/hashed/main-CtrzCRXs.js', 'text/javascript', script],
    ['/assets/ic_close.png', 'image/png', 'png'],
    ['/', 'text/html;charset=utf-8', '<p>app</p>'],
    ['/calendar/month', 'text/html;charset=utf-8', '<p>app</p>'],
  ])('GET %s answers %s', async (path, type, body) => {
    const reply = await send('GET', path);
    expect(reply).toMatchObject({ status: 200, headers: { 'content-type': type, 'x-content-type-options': 'nosniff' } });
    expect(reply.body.toString()).toBe(body);
  });

  // The third case lists br last and still expects it, so brotli wins over gzip whatever their
  // order in the header.
  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('a hashed asset asked with %s comes precompressed as %s and is kept for good', async (accepted, encoding, decode) => {
    const reply = await send('GET', '/hashed/main-CtrzCRXs.js', { 'accept-encoding': accepted });
    expect(reply.headers).toMatchObject({ 'content-encoding': encoding, 'cache-control': immutable, vary: 'Accept-Encoding' });
    // The length must be that of the compressed bytes, since the client does not decode the body.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // A quarter of 2080 is 520 bytes, so the plain script sent under a compressed label would fail
    // here.
    expect(reply.body.length).toBeLessThan(script.length / 4);
    expect(decode(reply.body).toString()).toBe(script);
  });

  // "/hashed/a-route" has no extension, so it gets index.html although it lies under the hashed
  // prefix; keeping that page for good would pin an old build in browsers.
  test.each(['/', '/index.html', '/assets/ic_close.png', '/calendar/month', '/hashed/a-route'])(
    '%s is revalidated: a validator, no-cache, and 304 when it is unchanged',
    async (path) => {
      const first = await send('GET', path);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^W\/".+"$/);
      const again = await send('GET', path, { 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // A validator that does not match must bring the whole answer again, not a 304.
      expect((await send('GET', path, { 'if-none-match': 'W/"other"' })).status).toBe(200);
    },
  );

  test.each([
    ['/', appContentSecurityPolicy, 'no-referrer'],
    ['/calendar/month', appContentSecurityPolicy, 'no-referrer'],
    ['/hashed/main-CtrzCRXs.js', undefined, undefined],
    ['/pages/index.html', undefined, undefined],
  ])('GET %s carries the content security policy %s', async (path, policy, referrer) => {
    const { headers } = await send('GET', path, { 'accept-encoding': 'br' });
    // For the script and the mounted page the expected value is undefined, which means the header
    // must be absent.
    expect(headers['content-security-policy']).toBe(policy);
    expect(headers['referrer-policy']).toBe(referrer);
  });

  test('the policy allows only the app itself', () => {
    // Maps each directive's name to its list of sources, so "a b c" becomes a with [b, c].
    const directives = new Map(appContentSecurityPolicy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')?.[0]).toBe("'self'");
    // The quotes in the pattern matter: 'wasm-unsafe-eval' is allowed above and must not match as
    // 'unsafe-eval'.
    expect(appContentSecurityPolicy).not.toMatch(/'unsafe-eval'|\*|https?:/);
  });

  test('HEAD answers the headers of GET without the body', async () => {
    const reply = await send('HEAD', '/hashed/sqlite3-B7imZ2XV.wasm');
    expect(reply).toMatchObject({ status: 200, headers: { 'content-type': 'application/wasm', 'content-length': '4' } });
    expect(reply.body.length).toBe(0);
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s is not served', async (method) => {
    expect((await send(method, '/index.html')).status).toBe(404);
  });

  // Covers plain and percent-encoded dots, a climb of two levels from a subfolder, a doubled
  // slash, a missing file with an extension, which must not fall back to index.html, and a dot
  // file inside the folder.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/hashed/%2e%2e/%2e%2e/secret.txt', '//secret.txt', '/missing.js', '/.hidden.txt'])(
    '%s finds nothing outside the app folder',
    async (path) => {
      const reply = await send('GET', path);
      expect([400, 404]).toContain(reply.status);
      expect(reply.body.toString()).not.toContain('outside');
    },
  );

  test('a mount serves only the paths below its folder prefix', async () => {
    const body = async (path: string) => (await send('GET', path)).body.toString();
    expect(await body('/pages/X.txt')).toBe('pages text');
    expect(await body('/pages')).toBe('<p>pages</p>');
    // The name only begins like the mount. Cutting "/pages" off without checking for a following
    // slash would leave "X.txt" and answer "pages text".
    expect(await body('/pagesX.txt')).toBe('app text');
  });

  test('a file gone after the host started ends its response and the host keeps serving', async () => {
    // The host still has the file in its list from the start, so it begins an answer and fails
    // only on reading.
    rmSync(join(root, 'app', 'hashed', 'gone-D1a2b3c4.js'));
    await expect(send('GET', '/hashed/gone-D1a2b3c4.js')).rejects.toThrow();
    expect((await send('GET', '/hashed/main-CtrzCRXs.js')).status).toBe(200);
  });
});
