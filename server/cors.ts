// Cross-origin answers for the phone app. Its web view runs the app at one
// of these origins and calls a host deployed beside the sync server; it is
// given exactly what gRPC-web and the attachment download need, and no
// other origin is given anything.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const phoneAppOrigins: ReadonlySet<string> = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

const allowedMethods = 'POST, GET';
const allowedHeaders = 'content-type, x-grpc-web, x-user-agent, grpc-timeout, user_id, device_uuid, access_token';
const exposedHeaders = 'grpc-status, grpc-message';

/** The phone app's origin of this request, or undefined for any other caller. */
export function phoneOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return origin !== undefined && phoneAppOrigins.has(origin) ? origin : undefined;
}

/** Adds the headers that let the phone app read this response; nothing for other origins. */
export function allowPhoneOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('vary', 'Origin');
  const origin = phoneOrigin(req);
  if (origin === undefined) return;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-expose-headers', exposedHeaders);
}

/** Answers a preflight for a path the phone app may call cross-origin. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const origin = phoneOrigin(req);
  if (origin === undefined) {
    res.writeHead(403, { 'content-type': 'text/plain', vary: 'Origin' }).end('origin not allowed');
    return;
  }
  res
    .writeHead(204, {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': allowedMethods,
      'access-control-allow-headers': allowedHeaders,
      'access-control-max-age': '600',
      vary: 'Origin',
    })
    .end();
}
