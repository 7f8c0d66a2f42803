// What the bridge lets through: only binary gRPC-web, only as many bytes as
// the call allows (counted on the wire, whatever the framing), uploads whose
// messages each carry data, as many calls and bytes as the budgets hold, and
// deadlines read by their grammar, cut to what the bridge allows, and given
// to calls that ask for none.
import { create, toBinary } from '@bufbuild/protobuf';
import { Code } from '@connectrpc/connect';
import { encodeEnvelope } from '@connectrpc/connect/protocol';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createClient } from '@connectrpc/connect';
import { UploadImageAttachmentRequestSchema } from '../src/vqresource/resourceservice_pb.ts';
import { SyncRequestSchema, SyncService } from '../src/vqsync/sync_service_pb.ts';
import { parseGrpcTimeout } from './grpc_frames.ts';
import { grpcStatusOf, send, startRig, startSilentServer, testMetadata, type Rig, type SilentServer } from './test_rig.ts';

const syncPath = '/sync_service.SyncService/Sync';
const uploadPath = '/resource_service.ResourceService/UploadImageAttachment';

let rig: Rig;
let silent: SilentServer;
// Both servers live for the whole file, so what they record grows from test to test. A test that
// must show that nothing new arrived notes the length of a record first and compares with it
// afterwards.
beforeAll(async () => {
  rig = await startRig();
  silent = await startSilentServer();
});
afterAll(async () => {
  await rig.close();
  await silent.close();
});

/**
 * The envelope is one flag byte and a four-byte big-endian length before the data; flag 0 marks an
 * uncompressed message. An empty message is therefore five zero bytes.
 */
const frame = (data: Uint8Array) => encodeEnvelope(0, data);
/**
 * A message with no field set encodes to no bytes, so a framed empty sync is the bare five-byte
 * prefix.
 */
const emptySync = toBinary(SyncRequestSchema, create(SyncRequestSchema));

/** An upload request carrying a small chunk and `padding` bytes of an unknown field. */
function paddedChunk(padding: number): Uint8Array {
  // The 16 data bytes take 18 on the wire, with one byte of field tag and one of length.
  const chunk = toBinary(UploadImageAttachmentRequestSchema, create(UploadImageAttachmentRequestSchema, { data: { case: 'chunkData', value: new Uint8Array(16) } }));
  const length: number[] = [];
  // The padding's length is written as a varint, low seven bits first, with the high bit set on
  // each byte that another follows. For 10,000 the remainder 16 gives 0x90 and the quotient 78
  // gives 0x4e. The test for the end stands after the push, so a padding of 0 still writes its one
  // length byte.
  for (let rest = padding; ; rest = Math.floor(rest / 128)) {
    length.push(rest >= 128 ? (rest % 128) | 128 : rest);
    if (rest < 128) break;
  }
  // Field 15, length-delimited: a field the message does not know, kept and passed on.
  return Uint8Array.from([...chunk, (15 << 3) | 2, ...length, ...new Uint8Array(padding)]);
}

/**
 * The declared length counts the 16 data bytes of each chunk and not the padding: 40 frames
 * declare 640 bytes. The upload thus keeps its own promise, and only a count of wire bytes can
 * find it too large.
 */
function uploadFrames(paddedFrames: number, padding: number): Uint8Array[] {
  const metadata = create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: { length: BigInt(16 * paddedFrames), fileExtension: '.png' } } });
  return [frame(toBinary(UploadImageAttachmentRequestSchema, metadata)), ...Array.from({ length: paddedFrames }, () => frame(paddedChunk(padding)))];
}

/**
 * The extra headers are spread last, so they can add a deadline or replace a default.
 */
const syncCall = (extra: Record<string, string> = {}) => ({
  method: 'POST',
  path: syncPath,
  headers: { ...testMetadata, 'content-type': 'application/grpc-web+proto', ...extra },
  body: frame(emptySync),
});

describe('the protocols the bridge speaks', () => {
  // The bridge matches the content type against binary gRPC-web alone, so each row fails there,
  // whether or not its body would be readable. The body fits the protocol that the row names.
  test.each([
    ['Connect, binary', 'application/proto', emptySync],
    ['Connect, JSON', 'application/json', new TextEncoder().encode('{"taskTagChangesData":{}}')],
    ['gRPC-web with a JSON body', 'application/grpc-web+json', frame(new TextEncoder().encode('{}'))],
    ['gRPC-web text', 'application/grpc-web-text', new TextEncoder().encode(Buffer.from(frame(emptySync)).toString('base64'))],
    ['native gRPC', 'application/grpc', frame(emptySync)],
    ['native gRPC, proto', 'application/grpc+proto', frame(emptySync)],
    ['no content type', '', frame(emptySync)],
  ])('%s is refused at once and reaches nothing', async (_name, contentType, body) => {
    const host = await rig.host();
    const calls = rig.server.syncCalls.length;
    const headers: Record<string, string> = { ...testMetadata, te: 'trailers' };
    // With no header sent, the bridge reads the type as an empty string, which its pattern does
    // not match.
    if (contentType !== '') headers['content-type'] = contentType;
    const reply = await send(host.url, { method: 'POST', path: syncPath, headers, body });
    // The content type is judged before the encoding, the deadline and the budget, and is refused
    // with a plain HTTP status. Those later refusals come as HTTP 200 with the reason in
    // grpc-status.
    expect(reply.status).toBe(415);
    expect(rig.server.syncCalls).toHaveLength(calls);
  });

  test('a compressed gRPC-web request is refused', async () => {
    const host = await rig.host();
    const calls = rig.server.syncCalls.length;
    // The header alone decides: the body here is a plain frame, yet any grpc-encoding other than
    // identity is refused before the body is read.
    const reply = await send(host.url, {
      method: 'POST',
      path: syncPath,
      headers: { ...testMetadata, 'content-type': 'application/grpc-web+proto', 'grpc-encoding': 'gzip' },
      body: frame(emptySync),
    });
    expect(grpcStatusOf(reply)).toBe(String(Code.Unimplemented));
    expect(rig.server.syncCalls).toHaveLength(calls);
  });

  test('binary gRPC-web goes through', async () => {
    const host = await rig.host();
    const reply = await send(host.url, {
      method: 'POST',
      path: syncPath,
      headers: { ...testMetadata, 'content-type': 'application/grpc-web+proto' },
      body: frame(emptySync),
    });
    expect(reply.status).toBe(200);
    // HTTP 200 alone proves little, since a refused call can carry it too; grpc-status 0 shows
    // that the server answered.
    expect(grpcStatusOf(reply)).toBe('0');
  });
});

describe('the byte limit of a call', () => {
  // The cap lies between the two uploads below: ten padded frames come to about 100 KB, forty to
  // about 401 KB.
  const cap = 200_000;

  // With a content-length the bridge refuses from the header, before it connects to the server.
  // Chunked, the declared size counts as 0 and the bytes are added up as they arrive. A padded
  // frame is 10,026 bytes, so the cap is passed within the twentieth.
  test.each([
    ['with a length', false],
    ['chunked', true],
  ])('an upload padded with unknown fields past the limit is stopped, sent %s', async (_name, chunked) => {
    const host = await rig.host({ maxUploadBytes: cap });
    const uploads = rig.server.attachments.uploads.length;
    // 40 frames of 10 KB padding each carry 640 bytes of chunk data and 400 KB on the wire.
    const reply = await send(host.url, {
      method: 'POST',
      path: uploadPath,
      headers: { 'content-type': 'application/grpc-web+proto' },
      body: uploadFrames(40, 10_000),
      chunked,
    });
    expect(grpcStatusOf(reply)).toBe(String(Code.ResourceExhausted));
    // The chunked upload may have reached the server before it was stopped, so a new record is
    // allowed as long as it has no url. With no new record the check holds as well.
    expect(rig.server.attachments.uploads.slice(uploads).every((upload) => upload.url === undefined)).toBe(true);
  });

  test('a chunked sync request past its limit is stopped', async () => {
    const host = await rig.host({ maxSyncRequestBytes: 1024 });
    const calls = rig.server.syncCalls.length;
    // The bytes 0x90 0x4e are the varint for 10,000, so the frame is 10,008 bytes long with its
    // prefix, tag and length. The first piece of 500 stays under the limit of 1,024; the count
    // passes it with the second at the latest.
    const body = frame(Uint8Array.from([...emptySync, (15 << 3) | 2, 0x90, 0x4e, ...new Uint8Array(10_000)]));
    const reply = await send(host.url, {
      method: 'POST',
      path: syncPath,
      headers: { ...testMetadata, 'content-type': 'application/grpc-web+proto' },
      body: [body.subarray(0, 500), body.subarray(500)],
      chunked: true,
    });
    expect(grpcStatusOf(reply)).toBe(String(Code.ResourceExhausted));
    expect(rig.server.syncCalls).toHaveLength(calls);
  });

  test('an upload within the limit, padding included, arrives', async () => {
    const host = await rig.host({ maxUploadBytes: cap });
    const reply = await send(host.url, {
      method: 'POST',
      path: uploadPath,
      headers: { 'content-type': 'application/grpc-web+proto' },
      body: uploadFrames(10, 10_000),
      chunked: true,
    });
    expect(grpcStatusOf(reply)).toBe('0');
    // The server sees ten chunks of 16 bytes: the padding counts against the call's limit but not
    // as chunk data.
    expect(rig.server.attachments.uploads.at(-1)).toMatchObject({ chunkSizes: Array(10).fill(16) });
  });
});

describe('the messages of an upload', () => {
  const metadataOf = (length: number) =>
    frame(toBinary(UploadImageAttachmentRequestSchema, create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: { length: BigInt(length), fileExtension: '.png' } } })));
  const chunkOf = (bytes: number) =>
    frame(toBinary(UploadImageAttachmentRequestSchema, create(UploadImageAttachmentRequestSchema, { data: { case: 'chunkData', value: new Uint8Array(bytes).fill(7) } })));

  // The chunk sizes are set against the declared length: 16 + 16 + 1 makes 33 where 32 were
  // promised. The bytes 0x12, 0 are field 2, length-delimited, with length 0. Five thousand empty
  // messages are only 25,000 bytes, so here the emptiness is refused and not the size. The last
  // row keeps 20 of a frame's 39 bytes, which shows only when the request ends.
  test.each([
    ['an empty message', [metadataOf(32), chunkOf(16), frame(new Uint8Array(0)), chunkOf(16)]],
    ['a chunk of no bytes', [metadataOf(32), chunkOf(16), frame(Uint8Array.of(0x12, 0)), chunkOf(16)]],
    ['a second metadata message', [metadataOf(32), chunkOf(16), metadataOf(16)]],
    ['more chunk data than declared', [metadataOf(32), chunkOf(16), chunkOf(16), chunkOf(1)]],
    ['thousands of empty messages', [metadataOf(32), ...Array.from({ length: 5000 }, () => frame(new Uint8Array(0)))]],
    ['a request that ends inside a message', [metadataOf(32), chunkOf(32).subarray(0, 20)]],
  ])('%s is refused and nothing is stored', async (_name, frames) => {
    const host = await rig.host();
    const uploads = rig.server.attachments.uploads.length;
    const reply = await send(host.url, { method: 'POST', path: uploadPath, headers: { 'content-type': 'application/grpc-web+proto' }, body: frames, chunked: true });
    // A malformed upload is InvalidArgument, which sets it apart from one that is merely too
    // large, answered with ResourceExhausted.
    expect(grpcStatusOf(reply)).toBe(String(Code.InvalidArgument));
    expect(rig.server.attachments.uploads.slice(uploads).every((upload) => upload.url === undefined)).toBe(true);
  });

  test('chunks that fill the declared length exactly arrive, whatever the pieces they are sent in', async () => {
    const host = await rig.host();
    // The chunks add up to 40, exactly what the metadata declares, so this is the highest total
    // that may pass.
    const body = Buffer.concat([metadataOf(40), chunkOf(16), chunkOf(16), chunkOf(8)]);
    // Pieces of 3 bytes split every frame prefix and every chunk head.
    const pieces = Array.from({ length: Math.ceil(body.length / 3) }, (_, index) => body.subarray(index * 3, index * 3 + 3));
    const reply = await send(host.url, { method: 'POST', path: uploadPath, headers: { 'content-type': 'application/grpc-web+proto' }, body: pieces, chunked: true });
    expect(grpcStatusOf(reply)).toBe('0');
    // The chunk sizes come out as they were framed, so the pieces on the wire leave no trace in
    // the messages.
    expect(rig.server.attachments.uploads.at(-1)).toMatchObject({ chunkSizes: [16, 16, 8] });
  });
});

describe('the budgets of calls', () => {
  // The silent server leaves a call open until its deadline, so a test decides by grpc-timeout how
  // long a place stays taken. The bridge merges budgets one level deep: a part left out keeps its
  // default, but a part given must name both calls and bytes.
  const silentHost = (budgets: object) => rig.host({ syncPort: silent.port, budgets });

  test('calls past the count of one address are refused at once; another address and a freed place are served', async () => {
    // A megabyte is far more than these five-byte calls hold, so only the count of two can refuse.
    const host = await silentHost({ perAddress: { calls: 2, bytes: 1 << 20 } });
    const open = [send(host.url, syncCall({ 'grpc-timeout': '400m' })), send(host.url, syncCall({ 'grpc-timeout': '400m' }))];
    // Both calls must have reached the server before the third is sent, or the third could take
    // one of the two places. Closed calls are left out because earlier tests may have recorded
    // some.
    await expect.poll(() => silent.calls.filter((call) => !call.closed).length).toBe(2);
    const started = performance.now();
    const refused = await send(host.url, syncCall());
    // The open calls last 400 ms, so an answer within 300 ms cannot have waited for one of them to
    // end.
    expect(performance.now() - started).toBeLessThan(300);
    expect(grpcStatusOf(refused)).toBe(String(Code.ResourceExhausted));
    // Against the silent server DeadlineExceeded is the sign of a call that was let in; a refused
    // one gets ResourceExhausted.
    const other = send(host.url, { ...syncCall({ 'grpc-timeout': '100m' }), localAddress: '127.0.0.2' });
    expect(grpcStatusOf(await other)).toBe(String(Code.DeadlineExceeded));
    for (const reply of await Promise.all(open)) expect(grpcStatusOf(reply)).toBe(String(Code.DeadlineExceeded));
    // Both earlier calls have ended and given back their places, so the first address is let in
    // again.
    expect(grpcStatusOf(await send(host.url, syncCall({ 'grpc-timeout': '50m' })))).toBe(String(Code.DeadlineExceeded));
  });

  test('calls past the count of the host are refused from any address', async () => {
    // Only the host's part is replaced. The second call comes from an address that holds nothing,
    // so the host-wide count must be what refuses it.
    const host = await silentHost({ host: { calls: 1, bytes: 1 << 20 } });
    const open = send(host.url, syncCall({ 'grpc-timeout': '300m' }));
    await expect.poll(() => silent.calls.filter((call) => !call.closed).length).toBe(1);
    expect(grpcStatusOf(await send(host.url, { ...syncCall(), localAddress: '127.0.0.3' }))).toBe(String(Code.ResourceExhausted));
    expect(grpcStatusOf(await open)).toBe(String(Code.DeadlineExceeded));
  });

  // The frame is 10,008 bytes against a budget of 4,096. With a declared length the call is never
  // admitted. Chunked, it is admitted holding 0 bytes, and its ticket refuses the addition that
  // would pass the budget.
  test.each([
    ['a declared length', false],
    ['chunked bytes as they come', true],
  ])('request bytes past the budget are refused, counted by %s', async (_name, chunked) => {
    const host = await rig.host({ budgets: { perAddress: { calls: 8, bytes: 4096 } } });
    const calls = rig.server.syncCalls.length;
    const body = frame(Uint8Array.from([...emptySync, (15 << 3) | 2, 0x90, 0x4e, ...new Uint8Array(10_000)]));
    const reply = await send(host.url, { ...syncCall(), body: [body.subarray(0, 1000), body.subarray(1000)], chunked });
    expect(grpcStatusOf(reply)).toBe(String(Code.ResourceExhausted));
    expect(rig.server.syncCalls).toHaveLength(calls);
    // What the refused call held is given back.
    expect(grpcStatusOf(await send(host.url, syncCall()))).toBe('0');
  });
});

describe('deadlines', () => {
  // The grammar is one to eight digits and a unit, with no sign, point or space. The digits are
  // counted, not the value: 00000001S is one second, while twelve digits are refused even when
  // they also mean one. Null marks a refused value and 0 a valid one, so callers must keep the two
  // apart.
  test.each([
    ['5S', 5000],
    ['00000001S', 1000],
    ['99999999H', 99_999_999 * 3_600_000],
    ['250m', 250],
    ['1500u', 1.5],
    ['0n', 0],
    ['000000000001S', null],
    ['123456789012S', null],
    ['5s', null],
    ['1.5S', null],
    ['-1S', null],
    [' 5S', null],
    ['S', null],
    ['5', null],
  ])('grpc-timeout %s reads as %s ms', (value, expected) => {
    expect(parseGrpcTimeout(value)).toBe(expected);
  });

  // A space before the value can be tested only on the parser itself, since HTTP drops it from a
  // header; the space inside a value arrives.
  test.each(['000000000001S', '1 S', '5Seconds'])('a call with grpc-timeout %s is refused and reaches nothing', async (value) => {
    const host = await rig.host();
    const calls = rig.server.syncCalls.length;
    const reply = await send(host.url, syncCall({ 'grpc-timeout': value }));
    expect(grpcStatusOf(reply)).toBe(String(Code.InvalidArgument));
    expect(rig.server.syncCalls).toHaveLength(calls);
  });

  // Each row gives the short default to its own method and a minute to the other, so a mix-up
  // would show as a call that does not end in time.
  test.each([
    ['a sync call', syncPath, { defaultSyncTimeoutMs: 150, defaultUploadTimeoutMs: 60_000 }],
    ['an upload', uploadPath, { defaultSyncTimeoutMs: 60_000, defaultUploadTimeoutMs: 150 }],
  ])('%s that asks for no deadline gets its own, and the server is let go', async (_name, path, limits) => {
    const host = await rig.host({ syncPort: silent.port, uploadPort: silent.port, ...limits });
    const before = silent.calls.length;
    const started = performance.now();
    const reply = await send(host.url, { method: 'POST', path, headers: { 'content-type': 'application/grpc-web+proto' }, body: frame(emptySync) });
    expect(grpcStatusOf(reply)).toBe(String(Code.DeadlineExceeded));
    // The bound is a little under 150 ms to leave room for the rounding of timers and clocks.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    const [call] = silent.calls.slice(before);
    // The bridge tells the server the time that is left, in whole milliseconds, so it can be no
    // more than 150. A header of another form gives NaN, which fails the comparison.
    expect(Number(/^(\d+)m$/.exec(String(call.headers['grpc-timeout']))?.[1])).toBeLessThanOrEqual(150);
    // The bridge cancels its stream as it answers, and the server may notice just after the caller
    // has its reply.
    await expect.poll(() => call.closed).toBe(true);
  });

  test('an overlong deadline is cut, and the call succeeds without a warning', async () => {
    // The asked time is about 3.6e14 ms, while a Node timer takes at most 2,147,483,647. Past that
    // Node warns and fires after 1 ms, which would end the call at once; the bridge's cap keeps
    // the timer in range.
    const host = await rig.host();
    const warnings = vi.fn();
    process.on('warning', warnings);
    try {
      const client = createClient(SyncService, createGrpcWebTransport({ baseUrl: host.url }));
      const reply = await client.sync(create(SyncRequestSchema), { headers: { ...testMetadata, 'grpc-timeout': '99999999H' } });
      expect(reply).toBeDefined();
      // Node emits warnings on a later tick, so a short wait lets one arrive before the check.
      await new Promise((resolveSoon) => setTimeout(resolveSoon, 20));
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      process.off('warning', warnings);
    }
  });
});
