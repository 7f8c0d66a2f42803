// What the bridge lets through: only binary gRPC-web, only as many bytes as
// the call allows (counted on the wire, whatever the framing), and deadlines
// cut to what it allows instead of failing.
import { create, toBinary } from '@bufbuild/protobuf';
import { Code } from '@connectrpc/connect';
import { encodeEnvelope } from '@connectrpc/connect/protocol';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createClient } from '@connectrpc/connect';
import { UploadImageAttachmentRequestSchema } from '../src/vqresource/resourceservice_pb.ts';
import { SyncRequestSchema, SyncService } from '../src/vqsync/sync_service_pb.ts';
import { clampTimeout, maxCallTimeoutMs } from './bridge.ts';
import { send, startRig, testMetadata, type Rig } from './test_rig.ts';

const syncPath = '/sync_service.SyncService/Sync';
const uploadPath = '/resource_service.ResourceService/UploadImageAttachment';

let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

const frame = (data: Uint8Array) => encodeEnvelope(0, data);
const emptySync = toBinary(SyncRequestSchema, create(SyncRequestSchema));

/** An upload request carrying a small chunk and `padding` bytes of an unknown field. */
function paddedChunk(padding: number): Uint8Array {
  const chunk = toBinary(UploadImageAttachmentRequestSchema, create(UploadImageAttachmentRequestSchema, { data: { case: 'chunkData', value: new Uint8Array(16) } }));
  const length: number[] = [];
  for (let rest = padding; ; rest = Math.floor(rest / 128)) {
    length.push(rest >= 128 ? (rest % 128) | 128 : rest);
    if (rest < 128) break;
  }
  // Field 15, length-delimited: a field the message does not know, kept and passed on.
  return Uint8Array.from([...chunk, (15 << 3) | 2, ...length, ...new Uint8Array(padding)]);
}

function uploadFrames(paddedFrames: number, padding: number): Uint8Array[] {
  const metadata = create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: { length: BigInt(16 * paddedFrames), fileExtension: '.png' } } });
  return [frame(toBinary(UploadImageAttachmentRequestSchema, metadata)), ...Array.from({ length: paddedFrames }, () => frame(paddedChunk(padding)))];
}

const grpcStatusOf = (reply: { headers: Record<string, unknown>; trailers: Record<string, unknown>; body: Buffer }) =>
  String(reply.headers['grpc-status'] ?? reply.trailers['grpc-status'] ?? /grpc-status:\s*(\d+)/.exec(reply.body.toString('latin1'))?.[1]);

describe('the protocols the bridge speaks', () => {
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
    if (contentType !== '') headers['content-type'] = contentType;
    const reply = await send(host.url, { method: 'POST', path: syncPath, headers, body });
    expect(reply.status).toBe(415);
    expect(rig.server.syncCalls).toHaveLength(calls);
  });

  test('a compressed gRPC-web request is refused', async () => {
    const host = await rig.host();
    const calls = rig.server.syncCalls.length;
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
    expect(grpcStatusOf(reply)).toBe('0');
  });
});

describe('the byte limit of a call', () => {
  const cap = 200_000;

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
    expect(rig.server.attachments.uploads.slice(uploads).every((upload) => upload.url === undefined)).toBe(true);
  });

  test('a chunked sync request past its limit is stopped', async () => {
    const host = await rig.host({ maxSyncRequestBytes: 1024 });
    const calls = rig.server.syncCalls.length;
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
    expect(rig.server.attachments.uploads.at(-1)).toMatchObject({ chunkSizes: Array(10).fill(16) });
  });
});

describe('deadlines', () => {
  test.each([
    ['99999999H', `${maxCallTimeoutMs}m`],
    ['123456789012S', `${maxCallTimeoutMs}m`],
    ['61M', `${maxCallTimeoutMs}m`],
    ['60000m', '60000m'],
    ['5S', '5S'],
  ])('grpc-timeout %s is passed on as %s', (value, expected) => {
    const header = new Headers({ 'grpc-timeout': value });
    clampTimeout(header);
    expect(header.get('grpc-timeout')).toBe(expected);
  });

  test('an overlong deadline is cut, and the call succeeds without a warning', async () => {
    const host = await rig.host();
    const warnings = vi.fn();
    process.on('warning', warnings);
    try {
      const client = createClient(SyncService, createGrpcWebTransport({ baseUrl: host.url }));
      const reply = await client.sync(create(SyncRequestSchema), { headers: { ...testMetadata, 'grpc-timeout': '99999999H' } });
      expect(reply).toBeDefined();
      await new Promise((resolveSoon) => setTimeout(resolveSoon, 20));
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      process.off('warning', warnings);
    }
  });
});
