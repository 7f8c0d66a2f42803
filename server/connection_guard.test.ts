// The host's connections: idle and slow sockets are closed in time, and the
// caps in all and per address leave room for other callers.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ConnectionLimits } from './host_settings.ts';
import { send, startRig, type Rig } from './test_rig.ts';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

/**
 * The limits differ so that the time of closing tells which one acted: a socket that lasts 550 ms
 * was not closed by the 300 ms for headers or the 200 ms for idling.
 */
const quick: Partial<ConnectionLimits> = { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200, checkIntervalMs: 50 };

/** A raw socket to the host; resolves once connected. `closedAt` is set when the host closes it. */
function openSocket(url: string, localAddress = '127.0.0.1'): Promise<Socket & { closedAt?: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolveSocket, reject) => {
    const socket: Socket & { closedAt?: number } = connect({ host: hostname, port: Number(port), localAddress }, () => resolveSocket(socket));
    socket.on('close', () => (socket.closedAt = performance.now()));
    // After the connection is made the rejection does nothing, but the listener must stay: a reset
    // by the host would otherwise be an unhandled error event.
    socket.on('error', reject);
    // Reading and dropping the data keeps the stream flowing; with unread data the socket would
    // not see the host's end and close.
    socket.on('data', () => undefined);
  });
}

const closed = (socket: { closedAt?: number }) => socket.closedAt !== undefined;

describe('timeouts', () => {
  // The second row lacks the blank line that ends the headers, so to the host the request has not
  // fully begun.
  test.each([
    ['a socket that sends nothing', ''],
    ['a request whose headers never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('%s is closed once the headers are late', async (_name, sent) => {
    const host = await rig.host({}, { connections: quick });
    const socket = await openSocket(host.url);
    socket.write(sent);
    const started = performance.now();
    await expect.poll(() => closed(socket), { timeout: 2000 }).toBe(true);
    expect(socket.closedAt! - started).toBeLessThan(1500);
  });

  test('a body that trickles past the request timeout is cut off', async () => {
    const host = await rig.host({}, { connections: quick });
    const socket = await openSocket(host.url);
    const authority = new URL(host.url).host;
    // The headers are complete, so only the body is late. Its 1,000 bytes are the five-byte prefix
    // plus 995 of message, written in the prefix as 0x03 0xe3 (3 × 256 + 227).
    socket.write(`POST /sync_service.SyncService/Sync HTTP/1.1\r\nHost: ${authority}\r\ncontent-type: application/grpc-web+proto\r\ncontent-length: 1000\r\n\r\n`);
    // One well-formed message of 995 bytes, sent a byte at a time.
    socket.write(Buffer.from([0, 0, 0, 0x03, 0xe3]));
    const started = performance.now();
    // At one byte every 50 ms the body would need almost 50 seconds. The socket is never idle for
    // long, so only a limit on the whole request can end it.
    const drip = setInterval(() => socket.writable && socket.write(Buffer.alloc(1)), 50);
    try {
      await expect.poll(() => closed(socket), { timeout: 3000 }).toBe(true);
    } finally {
      clearInterval(drip);
    }
    // The clock starts just after the headers were written, so the bound lies a little under the
    // 600 ms limit.
    expect(socket.closedAt! - started).toBeGreaterThanOrEqual(550);
  });

  test('an idle kept-alive connection is closed after its time', async () => {
    const host = await rig.host({}, { connections: quick });
    const socket = await openSocket(host.url);
    // HTTP/1.1 keeps the connection open after the reply unless told otherwise, so the closing is
    // left to the host.
    socket.write(`GET / HTTP/1.1\r\nHost: ${new URL(host.url).host}\r\n\r\n`);
    await expect.poll(() => closed(socket), { timeout: 2000 }).toBe(true);
  });
});

describe('caps', () => {
  test('past the cap of one address its next connection is closed at once; another address is served', async () => {
    const host = await rig.host({}, { connections: { maxConnectionsPerAddress: 5 } });
    const sockets = await Promise.all(Array.from({ length: 5 }, () => openSocket(host.url)));
    // The system completes the connection before the host can turn it away, so this resolves and
    // the refusal shows as a close soon after.
    const extra = await openSocket(host.url);
    await expect.poll(() => closed(extra)).toBe(true);
    expect(sockets.some(closed)).toBe(false);
    expect((await send(host.url, { path: '/', localAddress: '127.0.0.2' })).status).toBe(200);
    // The host learns of these closings a little later, so the request below is repeated, and an
    // attempt that is cut off counts as status 0.
    for (const socket of sockets) socket.destroy();
    // A closed connection frees its place.
    await expect.poll(async () => (await send(host.url, { path: '/' }).catch(() => ({ status: 0 }))).status).toBe(200);
  });

  test('past the cap of the host a connection from any address is closed', async () => {
    const host = await rig.host({}, { connections: { maxConnections: 3 } });
    const sockets = await Promise.all(Array.from({ length: 3 }, () => openSocket(host.url)));
    // This address holds no connection yet, so only the cap over all addresses can close it.
    const extra = await openSocket(host.url, '127.0.0.2');
    await expect.poll(() => closed(extra)).toBe(true);
    for (const socket of sockets) socket.destroy();
  });
});
