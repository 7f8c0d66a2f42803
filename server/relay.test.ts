// The /data/ relay against the test server: what a relayed file may be in
// the browser, which names leave the host, and that the bytes arrive whole
// or not at all.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ServedAs } from '../test/peers/attachment_store.ts';
import { relayedName } from './relay.ts';
import { send, startRig, type Rig } from './test_rig.ts';

/**
 * Each test puts a file into the rig's attachment store, with the type, encoding or fault it
 * needs, and fetches it through a host under /data/. The store also records the names it was asked
 * for, which shows whether a request left the host. It is shared by all the tests, so they count
 * relative to what is already there.
 */
let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

const text = (value: string) => new TextEncoder().encode(value);

describe('what a relayed file is in the browser', () => {
  // The columns are the name, the type the attachment server claims and the type the browser must
  // get. Page.png claimed as text/html still goes out as image/png, and a claimed type with active
  // content, such as SVG, becomes a plain byte stream.
  test.each([
    ['page.html', 'text/html; charset=utf-8', 'application/octet-stream'],
    ['drawing.svg', 'image/svg+xml', 'application/octet-stream'],
    ['script.js', 'text/javascript', 'application/octet-stream'],
    ['notes.xml', 'application/xml', 'application/octet-stream'],
    ['report.pdf', 'application/pdf', 'application/octet-stream'],
    ['page.png', 'text/html', 'image/png'],
    ['photo.png', 'image/png', 'image/png'],
    ['photo.jpg', 'application/octet-stream', 'image/jpeg'],
    ['photo.JPEG', undefined, 'image/jpeg'],
    ['anim.gif', 'image/gif; charset=binary', 'image/gif'],
    ['pic.webp', 'image/webp', 'image/webp'],
    ['scan.bmp', 'image/bmp', 'image/bmp'],
    ['noextension', 'image/png', 'image/png'],
  ])('%s served as %s goes as %s, not to be run or sniffed', async (name, upstreamType, expected) => {
    // The body is markup whatever the name says, the very content a browser that sniffed types
    // could take for a page.
    rig.server.attachments.put(name, text('<script>alert(1)</script>'), { contentType: upstreamType });
    const reply = await send((await rig.host()).url, { path: `/data/${name}` });
    expect(reply.status).toBe(200);
    // Should the file be opened despite the attachment disposition, the sandbox policy denies it
    // scripts and the app's origin.
    expect(reply.headers).toMatchObject({
      'content-type': expected,
      'x-content-type-options': 'nosniff',
      'content-disposition': 'attachment',
      'content-security-policy': 'sandbox',
    });
  });
});

describe('relayed names', () => {
  // Two layers refuse these. Dot names such as %2e already fail the host's path check, but
  // "..%2fsecret" is no dot segment there and gets through to the relay, which has to judge the
  // decoded name. The row ending in %A is a broken escape that cannot be decoded.
  test.each([
    ['..%2fsecret'],
    ['%2e%2e%2fsecret'],
    ['..%5csecret'],
    ['a%5cb'],
    ['name%00.png'],
    ['a%0d%0aSet-Cookie:%20x'],
    ['a%0ab'],
    ['.'],
    ['..'],
    ['%2e'],
    ['%2E%2e'],
    [''],
    ['a/b'],
    ['a%2fb'],
    ['%E0%A4%A'],
    ['x'.repeat(300)],
  ])('/data/%s is refused before anything leaves the host', async (name) => {
    const host = await rig.host();
    // Earlier tests have left downloads in the record, so an unchanged length, not an empty list,
    // shows that nothing was asked.
    const asked = rig.server.attachments.downloads.length;
    const reply = await send(host.url, { path: `/data/${name}` });
    expect(reply.status).toBe(400);
    expect(rig.server.attachments.downloads).toHaveLength(asked);
  });

  test('an ordinary name with spaces and unicode reaches the server as it is', async () => {
    rig.server.attachments.put('photo 1 照片.png', text('png'));
    const reply = await send((await rig.host()).url, { path: `/data/${encodeURIComponent('photo 1 照片.png')}` });
    expect(reply.status).toBe(200);
    // The record holds the decoded name, so the percent escapes were undone once and not passed on
    // doubled.
    expect(rig.server.attachments.downloads.at(-1)).toBe('photo 1 照片.png');
  });

  // Dots are refused only as a whole name; inside a longer one they are ordinary characters.
  test.each([['a.png'], ['f47ac10b-58cc-4372-a567-0e02b2c3d479.jpg'], ['..a'], ['a..b']])('%s is one plain name', (name) => {
    expect(relayedName(name)).toBe(name);
  });
});

// The large file holds 65 except at multiples of 97, where the index modulo 251 stands: position
// 291 holds 40. It compresses well, yet a lost or shifted stretch still shows.
describe('the bytes of a relayed file', () => {
  // Compressible and large: a relay that trusts the compressed length cuts it short.
  const big = new Uint8Array(10 * 1024 * 1024).map((_, i) => (i % 97 === 0 ? i % 251 : 65));

  // The "always" rows send a compressed body even to a caller that did not ask for it, so leaving
  // out accept-encoding would not be enough to pass.
  test.each<[string, ServedAs]>([
    ['plain', {}],
    ['gzip when asked for', { encoding: { name: 'gzip', always: false } }],
    ['brotli when asked for', { encoding: { name: 'br', always: false } }],
    ['gzip always', { encoding: { name: 'gzip', always: true } }],
    ['deflate always', { encoding: { name: 'deflate', always: true } }],
    ['brotli always', { encoding: { name: 'br', always: true } }],
  ])('arrive exactly: %s', async (_name, servedAs) => {
    rig.server.attachments.put('big.bin', big, servedAs);
    const response = await fetch(`${(await rig.host()).url}/data/big.bin`);
    expect(response.status).toBe(200);
    // Fetch undoes an encoding silently, so equal bytes alone would not prove that the relay sent
    // them plain; the absent header does.
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(Buffer.from(await response.arrayBuffer()).equals(Buffer.from(big))).toBe(true);
  });

  test.each<[string, ServedAs]>([
    ['cut short', { cutAfter: 100_000 }],
    ['cut short and compressed', { cutAfter: 5_000, encoding: { name: 'gzip', always: true } }],
  ])('a reply %s fails in the browser, never a short file marked complete', async (_name, servedAs) => {
    // Random bytes hardly compress, so the gzip form stays near 1,000,000 bytes and a cut after
    // 5,000 falls well inside it.
    rig.server.attachments.put('cut.bin', randomBytes(1_000_000), servedAs);
    // The failure may come before the headers, when fetch itself rejects, or after them, when
    // reading the body does. Catching the error as a value lets the next lines accept either.
    const response = await fetch(`${(await rig.host()).url}/data/cut.bin`).catch((error: unknown) => error);
    if (response instanceof Response) await expect(response.arrayBuffer()).rejects.toThrow();
    else expect(response).toBeInstanceOf(Error);
  });

  test('a silent attachment server ends the relay at its time limit', async () => {
    rig.server.attachments.put('stalled.png', text('x'), { stall: true });
    const host = await rig.host({ relayTimeoutMs: 200 });
    const started = Date.now();
    const reply = await send(host.url, { path: '/data/stalled.png' });
    expect(reply.status).toBe(504);
    // The bound is loose against the 200 ms limit, so a slow machine passes while a relay that
    // waits on does not.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  test('a name the server does not have is 404', async () => {
    expect((await send((await rig.host()).url, { path: '/data/missing.png' })).status).toBe(404);
  });
});
