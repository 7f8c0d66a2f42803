import { create, toBinary } from '@bufbuild/protobuf';
import { encodeEnvelopes } from '@connectrpc/connect/protocol';
import { afterEach, expect, test, vi } from 'vitest';
import { standInFor } from '../src/platform/remote/blob_stand_ins.ts';
import { createWebUploadTransport } from '../src/platform/remote/web_upload_transport.ts';
import { createResourceServiceClient } from '../src/vqclient/service_clients.ts';
import {
  UploadFileAttachmentReplySchema,
  UploadFileAttachmentRequestSchema,
  type UploadFileAttachmentRequest,
} from '../src/vqresource/resourceservice_pb.ts';

afterEach(() => vi.unstubAllGlobals());

/** The requests of an upload: metadata, then 64 KiB blocks, each given as `block` makes it. */
function requests(bytes: Uint8Array<ArrayBuffer>, block: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array): UploadFileAttachmentRequest[] {
  const list = [create(UploadFileAttachmentRequestSchema, { data: { case: 'metadata', value: { length: BigInt(bytes.length), fileExtension: '.pdf' } } })];
  for (let start = 0; start < bytes.length; start += 65_536) {
    list.push(create(UploadFileAttachmentRequestSchema, { data: { case: 'chunkData', value: block(bytes.subarray(start, start + 65_536)) } }));
  }
  return list;
}

async function* stream<T>(items: T[]): AsyncIterable<T> {
  yield* items;
}

/** Posts the requests through the page's upload transport to a stub server; answers the one posted body. */
async function postedBody(items: UploadFileAttachmentRequest[]): Promise<Blob> {
  const posted: RequestInit[] = [];
  const reply = toBinary(UploadFileAttachmentReplySchema, create(UploadFileAttachmentReplySchema, { url: 'stored.pdf' }));
  const answer = encodeEnvelopes({ flags: 0, data: reply }, { flags: 0x80, data: new TextEncoder().encode('grpc-status: 0\r\n') });
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    posted.push(init);
    return new Response(answer, { status: 200, headers: { 'content-type': 'application/grpc-web+proto' } });
  });
  const client = createResourceServiceClient(createWebUploadTransport('http://127.0.0.1:1'));
  expect((await client.uploadFileAttachment(stream(items))).url).toBe('stored.pdf');
  expect(posted).toHaveLength(1);
  expect(posted[0].body).toBeInstanceOf(Blob);
  return posted[0].body as Blob;
}

// The host reads the body as the stream of frames it is: it must be byte for byte
// the frames of the real requests, whether a block came as bytes or as a slice of a stored file.
test.each([
  ['bytes', 150_000, (bytes: Uint8Array<ArrayBuffer>) => bytes],
  ['stand-ins for slices of a stored file', 150_000, (bytes: Uint8Array<ArrayBuffer>) => standInFor(new Blob([bytes]))],
  ['stand-ins, a file of one short block', 100, (bytes: Uint8Array<ArrayBuffer>) => standInFor(new Blob([bytes]))],
])('blocks as %s: the one posted body holds exactly the gRPC-web frames of the requests', async (_kind, size, block) => {
  const bytes = new Uint8Array(size).map((_, i) => (i * 13) % 256);
  const body = await postedBody(requests(bytes, block));
  const frames = requests(bytes, (b) => b).map((request) => ({ flags: 0, data: toBinary(UploadFileAttachmentRequestSchema, request) }));
  expect(Buffer.from(await body.arrayBuffer()).equals(encodeEnvelopes(...frames))).toBe(true);
});
