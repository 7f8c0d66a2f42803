// A small form of each exhaustion probe of the attack script, against a host
// with small limits, so that a host that gives way again fails here.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startRig, type Rig } from '../../server/test_rig.ts';
import { emptyFrames, emptyItemsSync, heldCalls, idleSockets, paddedSync, parallelSync, startUpstream, underPressure, type SilentServer } from './probes.ts';

let rig: Rig;
let silent: SilentServer;
let refusing: SilentServer;
// The rig and both upstreams are shared by the whole suite, while each test asks the rig for a
// host with its own limits. Recorded calls therefore pile up, and tests that inspect them look
// only at what they added.
beforeAll(async () => {
  rig = await startRig();
  silent = await startUpstream('silent');
  refusing = await startUpstream('refusing');
});
afterAll(async () => {
  await rig.close();
  await silent.close();
  await refusing.close();
});

const kib = 1024;

describe('the exhaustion probes, small', () => {
  test('decode amplification: the requests reach the server byte for byte, however they would decode', async () => {
    const host = await rig.host({ syncPort: refusing.port });
    // Each item's length is spelt in two bytes: a bridge that decodes and encodes again would send one.
    const body = () => emptyItemsSync(96 * kib, [(1 << 3) | 2, 0x80, 0]);
    const before = refusing.calls.length;
    const figures = await parallelSync({ url: host.url }, 4, body);
    expect(figures.outcomes).toEqual({ 'grpc 16': 4 });
    // Builds the same body again and hashes it piece by piece, giving the length and digest that
    // all four recorded calls must match.
    const sent = body();
    const digest = createHash('sha256');
    for (let index = 0; index < sent.count; index++) digest.update(sent.piece(index));
    expect(refusing.calls.slice(before).map((call) => [call.bytes, call.digest])).toEqual(Array(4).fill([sent.length, digest.digest('hex')]));
  });

  test('parallel sync calls past the budget of an address are refused at once', async () => {
    // Twelve calls of 16 KiB come to 192 KiB, well under the 1 MiB budget, so the limit of 4 calls
    // is what decides. Four wait on the silent server until the 400 ms deadline (grpc 4), and the
    // other eight are refused (grpc 8).
    const host = await rig.host({ syncPort: silent.port, defaultSyncTimeoutMs: 400, budgets: { perAddress: { calls: 4, bytes: 1 << 20 } } });
    const figures = await parallelSync({ url: host.url }, 12, () => paddedSync(16 * kib));
    expect(figures.outcomes).toEqual({ 'grpc 4': 4, 'grpc 8': 8 });
    expect(figures.quickestRefusalMs).toBeLessThan(400);
  });

  test('idle sockets past the cap of an address are closed, the rest once their headers are late, and pages still load', async () => {
    // Of 60 sockets, 20 fit under the cap and 40 are closed for exceeding it. The 20 send no
    // complete headers, so the 500 ms limit, checked every 100 ms, ends them well within the 2
    // seconds held.
    const host = await rig.host({}, { connections: { maxConnectionsPerAddress: 20, headersTimeoutMs: 500, checkIntervalMs: 100 } });
    const target = { url: host.url };
    const { result, pressure } = await underPressure(target, () => idleSockets(target, 60, 2000, 60), 0);
    expect(result).toEqual({ opened: 60, closedByHost: 60, failed: 0, connecting: 0 });
    expect(pressure.pageLoads).toBeGreaterThan(0);
    expect(pressure.failedPageLoads).toBe(0);
  }, 20_000);

  test('an upload of empty frames is refused', async () => {
    const host = await rig.host();
    const uploads = rig.server.attachments.uploads.length;
    const figures = await emptyFrames({ url: host.url }, 64 * kib);
    expect(figures.outcome).toBe('grpc 3');
    // An upload may have begun at the server, but none may have been stored with a url. An empty
    // slice passes too.
    expect(rig.server.attachments.uploads.slice(uploads).every((upload) => upload.url === undefined)).toBe(true);
  });

  test('calls without grpc-timeout end at the default deadline, and the server is let go', async () => {
    const host = await rig.host({ syncPort: silent.port, defaultSyncTimeoutMs: 300 });
    const held = await heldCalls({ url: host.url }, silent, 5, {}, 100, 3000);
    expect(held.outcomes).toEqual({ 'grpc 4': 5 });
    // The deadline passed upstream must be in milliseconds and no longer than the default: "290m"
    // passes, "1S" does not.
    expect(held.upstreamTimeouts.every((value) => /^\d+m$/.test(value) && Number.parseInt(value) <= 300)).toBe(true);
    expect(held.allEndedMs).toBeDefined();
    // Polled because the server may notice the close a little after the client has its answer.
    await expect.poll(() => silent.calls.every((call) => call.closed)).toBe(true);
  });

  test('grpc-timeout 000000000001S is refused before it reaches the server', async () => {
    const host = await rig.host({ syncPort: silent.port });
    const held = await heldCalls({ url: host.url }, silent, 1, { 'grpc-timeout': '000000000001S' }, 100, 2000);
    // The gRPC protocol allows at most eight digits in a timeout, and this one has twelve. The
    // empty timeout list shows that the call was not forwarded.
    expect(held).toMatchObject({ outcomes: { 'grpc 3': 1 }, openAtLook: 0, upstreamTimeouts: [] });
  });
});
