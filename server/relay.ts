// GET /data/<name>: relays a stored attachment from the attachment server.
// Whatever that server says a file is, it reaches the browser as something
// that can never run on the app's origin: raster images keep their image
// type (the image views show them), everything else is plain bytes, and
// every reply forbids sniffing, asks to be saved and is sandboxed.
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Transform } from 'node:stream';

export const relayPrefix = '/data/';

const rasterTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  ico: 'image/x-icon',
};
const rasterTypeSet = new Set([...Object.values(rasterTypes), 'image/pjpeg', 'image/vnd.microsoft.icon']);

const decoders: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

const maxNameLength = 255;

export interface RelayOptions {
  /** Base address of the attachment server, as http://host:port. */
  downloadUrl: string;
  /** The relay gives up once the attachment server has been silent this long. */
  timeoutMs?: number;
}

/**
 * The server file name in a /data/ path, or null when it is not one plain
 * path segment: separators, dot names, NUL and control characters are
 * refused also when percent-encoded.
 */
export function relayedName(pathAfterPrefix: string): string | null {
  if (pathAfterPrefix === '' || pathAfterPrefix.includes('/')) return null;
  let name: string;
  try {
    name = decodeURIComponent(pathAfterPrefix);
  } catch {
    return null;
  }
  if (name === '.' || name === '..' || name.length > maxNameLength) return null;
  // eslint-disable-next-line no-control-regex
  return /[/\\\u0000-\u001f\u007f]/.test(name) ? null : name;
}

/** The type the browser is given: a raster image type, or plain bytes. */
export function relayedType(name: string, upstreamType: string | undefined): string {
  const given = (upstreamType ?? '').split(';', 1)[0].trim().toLowerCase();
  if (rasterTypeSet.has(given)) return given;
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1].toLowerCase();
  return (extension !== undefined && rasterTypes[extension]) || 'application/octet-stream';
}

export async function relayDownload(req: IncomingMessage, res: ServerResponse, pathAfterPrefix: string, options: RelayOptions): Promise<void> {
  if (req.method !== 'GET') {
    refuse(res, 405, 'method not allowed');
    return;
  }
  const name = relayedName(pathAfterPrefix);
  if (name === null) {
    refuse(res, 400, 'not a file name');
    return;
  }
  const timeoutMs = options.timeoutMs ?? 60_000;
  const upstreamRequest = request(`${options.downloadUrl}${relayPrefix}${encodeURIComponent(name)}`, {
    method: 'GET',
    // Ask for the bytes as stored; a server that compresses anyway is decoded below.
    headers: { 'accept-encoding': 'identity' },
    timeout: timeoutMs,
  });
  res.once('close', () => upstreamRequest.destroy());
  upstreamRequest.once('timeout', () => upstreamRequest.destroy(new Error('attachment server timed out')));

  let upstream: IncomingMessage;
  try {
    upstream = await new Promise<IncomingMessage>((resolveReply, reject) => {
      upstreamRequest.once('response', resolveReply);
      upstreamRequest.once('error', reject);
      upstreamRequest.end();
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.message === 'attachment server timed out';
    refuse(res, timedOut ? 504 : 502, timedOut ? 'attachment server timed out' : 'attachment server not reachable');
    return;
  }
  upstreamRequest.on('error', () => res.destroy());

  if (upstream.statusCode !== 200) {
    upstream.resume();
    refuse(res, upstream.statusCode === 404 ? 404 : 502, 'no such attachment');
    return;
  }
  const encoding = (upstream.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  const decode = encoding === 'identity' ? undefined : decoders[encoding];
  if (encoding !== 'identity' && decode === undefined) {
    upstream.resume();
    refuse(res, 502, 'attachment server sent an unknown encoding');
    return;
  }
  const headers: Record<string, string> = {
    'content-type': relayedType(name, upstream.headers['content-type']),
    'x-content-type-options': 'nosniff',
    'content-disposition': 'attachment',
    'content-security-policy': 'sandbox',
    'cache-control': 'no-cache',
  };
  // A decoded body's length is known only at its end: it then goes chunked.
  const length = upstream.headers['content-length'];
  if (decode === undefined && length !== undefined) headers['content-length'] = length;
  res.writeHead(200, headers);
  // A broken, short or undecodable body breaks the reply too: the browser
  // sees a failed transfer, never a short file marked as complete.
  const body = decode === undefined ? pipeline(upstream, res) : pipeline(upstream, decode(), res);
  await body.then(
    () => {
      if (!upstream.complete) res.destroy();
    },
    () => res.destroy(),
  );
}

function refuse(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain', 'x-content-type-options': 'nosniff' }).end(text);
}
