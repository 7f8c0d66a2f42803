import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type RunningHost, startHost } from './host.ts';
import { appContentSecurityPolicy } from './page_policy.ts';
import { resolveInside } from './static_files.ts';

/** When set, reading a file fails after it was found (a file that cannot be read). */
const reads = vi.hoisted(() => ({ fail: false }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  return {
    ...fs,
    createReadStream: ((...args: Parameters<typeof fs.createReadStream>) => {
      if (!reads.fail) return fs.createReadStream(...args);
      return new Readable({
        read() {
          this.destroy(new Error('EIO: i/o error, read'));
        },
      });
    }) as typeof fs.createReadStream,
  };
});

describe('resolveInside', () => {
  test.each([
    ['/index.html', '/srv/app/index.html'],
    ['/assets/a.js', '/srv/app/assets/a.js'],
    ['/', '/srv/app'],
    ['/../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/a/../../b', '/srv/app/b'],
  ])('%s stays inside the root', (path, expected) => {
    expect(resolveInside('/srv/app', path)).toBe(expected);
  });

  test.each([['/%00'], ['/%E0%A4%A']])('refuses %s', (path) => {
    expect(resolveInside('/srv/app', path)).toBeNull();
  });
});

interface Reply {
  status: number;
  type: string | undefined;
  length: string | undefined;
  body: string;
  policy?: string | undefined;
}

describe('the host serving the app folder', () => {
  let root: string;
  let host: RunningHost;

  /** Sends the raw path as it is (no client-side clean-up of "..") and collects the reply. */
  function send(method: string, path: string, withPolicy = false): Promise<Reply> {
    const url = new URL(host.url);
    return new Promise((resolveReply, reject) => {
      const req = request({ host: url.hostname, port: url.port, method, path }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolveReply({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            length: res.headers['content-length'],
            body,
            ...(withPolicy ? { policy: res.headers['content-security-policy']?.toString() } : {}),
          }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kelvara-host-'));
    const app = join(root, 'app');
    mkdirSync(join(app, 'assets'), { recursive: true });
    mkdirSync(join(root, 'pages'));
    writeFileSync(join(root, 'secret.txt'), 'outside');
    writeFileSync(join(app, 'index.html'), '<p>app</p>');
    writeFileSync(join(app, 'assets', 'sqlite3.wasm'), 'wasm');
    writeFileSync(join(app, 'assets', 'main.js'), 'js');
    writeFileSync(join(app, 'pagesX.txt'), 'app text');
    writeFileSync(join(root, 'pages', 'index.html'), '<p>pages</p>');
    writeFileSync(join(root, 'pages', 'X.txt'), 'pages text');
    host = await startHost({ appDir: app, mounts: [{ prefix: '/pages', dir: join(root, 'pages') }] });
  });

  afterAll(async () => {
    await host.close();
    rmSync(root, { recursive: true, force: true });
  });

  test.each([
    ['/assets/sqlite3.wasm', 'application/wasm', 'wasm'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'js'],
    ['/', 'text/html; charset=utf-8', '<p>app</p>'],
    ['/calendar/month', 'text/html; charset=utf-8', '<p>app</p>'],
  ])('GET %s answers %s', async (path, type, body) => {
    await expect(send('GET', path)).resolves.toEqual({ status: 200, type, length: String(body.length), body });
  });

  test.each([
    ['/', appContentSecurityPolicy],
    ['/calendar/month', appContentSecurityPolicy],
    ['/assets/main.js', undefined],
    ['/pages/index.html', undefined],
  ])('GET %s carries the content security policy %s', async (path, policy) => {
    expect((await send('GET', path, true)).policy).toBe(policy);
  });

  test('the policy allows only the app itself', () => {
    const directives = new Map(appContentSecurityPolicy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')?.[0]).toBe("'self'");
    expect(appContentSecurityPolicy).not.toMatch(/'unsafe-eval'|\*|https?:/);
  });

  test('HEAD answers the headers of GET without the body', async () => {
    await expect(send('HEAD', '/assets/sqlite3.wasm')).resolves.toEqual({ status: 200, type: 'application/wasm', length: '4', body: '' });
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s is not served', async (method) => {
    expect((await send(method, '/index.html')).status).toBe(404);
  });

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/missing.js'])(
    '%s finds nothing outside the app folder',
    async (path) => {
      const reply = await send('GET', path);
      expect([400, 404]).toContain(reply.status);
      expect(reply.body).not.toContain('outside');
    },
  );

  test('a mount serves only the paths below its folder prefix', async () => {
    await expect(send('GET', '/pages/X.txt')).resolves.toMatchObject({ status: 200, body: 'pages text' });
    await expect(send('GET', '/pages')).resolves.toMatchObject({ status: 200, body: '<p>pages</p>' });
    await expect(send('GET', '/pagesX.txt')).resolves.toMatchObject({ status: 200, body: 'app text' });
  });

  test('a file that fails to read ends its response and the host keeps serving', async () => {
    reads.fail = true;
    try {
      await expect(send('GET', '/assets/main.js')).rejects.toThrow();
    } finally {
      reads.fail = false;
    }
    await expect(send('GET', '/assets/main.js')).resolves.toMatchObject({ status: 200, body: 'js' });
  });
});
