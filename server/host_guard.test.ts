// Which requests reach the host at all: the name it was called by, and a path as browsers send it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { allowedAuthorities, checkRequestPath, parseHostnames } from './host_guard.ts';
import { appPage, send, startRig, type Rig } from './test_rig.ts';

/**
 * Most cases send real requests to a host from this shared rig, so they cover the guard as wired
 * into request handling; the rest call the guard's functions directly where no socket is needed.
 */
let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

describe('the Host header', () => {
  // A name configured without a port is accepted bare and with the host's port, while one with its
  // own port counts only as written: proxy.example:8443 passes, proxy.example does not.
  test.each([
    ['127.0.0.1:{port}', 200],
    ['localhost:{port}', 200],
    ['LocalHost:{port}', 200],
    ['[::1]:{port}', 200],
    ['kelvara.example', 200],
    ['kelvara.example:{port}', 200],
    ['proxy.example:8443', 200],
    ['proxy.example', 421],
    ['proxy.example:{port}', 421],
    ['rebound.attacker.example:{port}', 421],
    ['127.0.0.1', 421],
    ['localhost:1', 421],
    ['localhost.:{port}', 421],
    ['127.0.0.2:{port}', 421],
    ['', 421],
  ])('%s answers %i', async (hostHeader, status) => {
    const host = await rig.host({}, { hostnames: ['kelvara.example', 'proxy.example:8443'] });
    const port = new URL(host.url).port;
    // The name is checked before routing, so a page, a download and a call must all be refused
    // alike.
    for (const path of ['/', '/data/a.png', '/sync_service.SyncService/Sync']) {
      const reply = await send(host.url, { path, headers: { host: hostHeader.replace('{port}', port) } });
      // An accepted name proves only that the guard let the request by; the status then depends on
      // the route.
      if (status === 200) expect(reply.status).not.toBe(421);
      else expect(reply.status).toBe(status);
    }
  });

  test('the bound address counts, a wildcard does not', () => {
    expect(allowedAuthorities(8080, '192.168.1.5')).toContain('192.168.1.5:8080');
    expect(allowedAuthorities(8080, '::1')).toContain('[::1]:8080');
    expect([...allowedAuthorities(8080, '0.0.0.0')].some((name) => name.startsWith('0.0.0.0'))).toBe(false);
    // Browsers leave port 80 out of the Host header, so there the bare names must count too.
    expect(allowedAuthorities(80, '127.0.0.1')).toContain('localhost');
  });

  test('the setting lists names split by commas', () => {
    expect(parseHostnames(' a.example, b.example:8443 ,,')).toEqual(['a.example', 'b.example:8443']);
    expect(parseHostnames(undefined)).toEqual([]);
  });
});

describe('odd paths', () => {
  // Encoded dots are decoded for the comparison alone, so /%2e%2e/etc/passwd has the segment ".."
  // and is refused.
  test.each([
    '//etc/passwd',
    '//[',
    '//',
    '/\\etc/passwd',
    '/\\\\host/share',
    '/assets\\..\\..\\etc',
    '/a/../index.html',
    '/./index.html',
    '/%2e%2e/etc/passwd',
    '/data/%2E%2E',
    'http://other.example/index.html',
    '*',
  ])('%s answers 400, never the app', async (path) => {
    const reply = await send((await rig.host()).url, { path });
    expect(reply.status).toBe(400);
    expect(reply.body.toString()).not.toContain(appPage);
  });

  // The query is cut off before the check, and "a..b" is not a dot segment.
  test.each(['/', '/calendar/month', '/index.html?x=//y', '/a..b'])('%s is a plain path', (path) => {
    expect(checkRequestPath(path).ok).toBe(true);
  });
});
