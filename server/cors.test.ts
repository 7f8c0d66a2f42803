// The phone app calls a host beside the server from its own web-view origin:
// exactly what gRPC-web and the download need, and only for those origins.
import { create } from '@bufbuild/protobuf';
import { createClient } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SyncRequestSchema, SyncService } from '../src/vqsync/sync_service_pb.ts';
import { send, startRig, testMetadata, type Rig } from './test_rig.ts';

/**
 * One rig, opened before the first test and closed after the last, supplies the host and the
 * attachment store for the tests here. Preflights are written by hand and sent as raw requests,
 * then the real gRPC-web client and a plain download show what the phone app gets on an actual
 * call.
 */
let rig: Rig;
beforeAll(async () => {
  rig = await startRig();
});
afterAll(() => rig.close());

/**
 * Spelled out rather than imported from cors.ts, so altering or dropping an origin there fails
 * here. Later tests pick entries by index, so the order matters.
 */
const phoneOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
const paths = ['/sync_service.SyncService/Sync', '/resource_service.ResourceService/UploadFileAttachment', '/data/a.png'];
/**
 * Leaves just the CORS headers, so toEqual can demand the exact set: one header too many fails as
 * surely as one missing.
 */
const corsHeaders = (headers: Record<string, unknown>) => Object.fromEntries(Object.entries(headers).filter(([name]) => name.startsWith('access-control-')));

describe('preflight', () => {
  // Three origins times three paths make nine cases; flatMap flattens one level and leaves each
  // [origin, path] pair whole.
  test.each(phoneOrigins.flatMap((origin) => paths.map((path) => [origin, path])))('%s may call %s', async (origin, path) => {
    const reply = await send((await rig.host()).url, {
      method: 'OPTIONS',
      path,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-grpc-web' },
    });
    expect(reply.status).toBe(204);
    // The allowed headers are a fixed list, not an echo: the request asks for two and is told all
    // seven.
    expect(corsHeaders(reply.headers)).toEqual({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'POST, GET',
      'access-control-allow-headers': 'content-type, x-grpc-web, x-user-agent, grpc-timeout, user_id, device_uuid, access_token',
      'access-control-max-age': '600',
    });
    expect(reply.headers.vary).toBe('Origin');
  });

  // Near misses of the exact match: the third row begins with an allowed origin and would pass a
  // prefix test, the fourth differs by its port alone.
  test.each([
    ['https://evil.example', paths[0]],
    ['null', paths[0]],
    ['capacitor://localhost.evil.example', paths[2]],
    ['http://localhost:8080', paths[0]],
  ])('%s is given nothing for %s', async (origin, path) => {
    const reply = await send((await rig.host()).url, { method: 'OPTIONS', path, headers: { origin, 'access-control-request-method': 'POST' } });
    expect(reply.status).toBe(403);
    expect(corsHeaders(reply.headers)).toEqual({});
  });

  test('the app pages are not opened to other origins', async () => {
    // The origin is an allowed one, so it is the path that withholds the headers.
    const reply = await send((await rig.host()).url, { method: 'OPTIONS', path: '/', headers: { origin: phoneOrigins[0], 'access-control-request-method': 'GET' } });
    expect(reply.status).not.toBe(204);
    expect(corsHeaders(reply.headers)).toEqual({});
    const page = await send((await rig.host()).url, { path: '/', headers: { origin: phoneOrigins[0] } });
    expect(corsHeaders(page.headers)).toEqual({});
  });
});

describe('calls from the phone app', () => {
  test('a sync reply can be read by the phone origin and shows its status', async () => {
    const host = await rig.host();
    const seen: Headers[] = [];
    const transport = createGrpcWebTransport({
      baseUrl: host.url,
      // No browser sets Origin here, so the wrapper adds it, and it keeps the response headers,
      // which the client's result does not carry.
      fetch: async (input, init) => {
        const response = await fetch(input, { ...init, headers: { ...Object.fromEntries(new Headers(init?.headers)), origin: phoneOrigins[0] } });
        seen.push(response.headers);
        return response;
      },
    });
    await createClient(SyncService, transport).sync(create(SyncRequestSchema), { headers: testMetadata });
    expect(seen[0].get('access-control-allow-origin')).toBe(phoneOrigins[0]);
    expect(seen[0].get('access-control-expose-headers')).toBe('grpc-status, grpc-message');
    expect(seen[0].get('access-control-allow-credentials')).toBeNull();
  });

  test.each([
    [phoneOrigins[2], phoneOrigins[2]],
    ['https://evil.example', undefined],
  ])('a download for %s allows origin %s', async (origin, allowed) => {
    rig.server.attachments.put('cors.png', new Uint8Array(3));
    const reply = await send((await rig.host()).url, { path: '/data/cors.png', headers: { origin } });
    expect(reply.status).toBe(200);
    // A foreign origin still gets its 200; without the header, the browser keeps the body from the
    // calling page.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });
});
