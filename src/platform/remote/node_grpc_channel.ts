// Real gRPC over plain-text HTTP/2, for the app when it runs in Node.
import { createGrpcTransport, Http2SessionManager } from '@connectrpc/connect-node';
import type { RemoteChannel } from './remote_channel.ts';

/** A channel of its own: one HTTP/2 session, closed by close(). */
export function openNodeGrpcChannel(baseUrl: string): RemoteChannel {
  const sessionManager = new Http2SessionManager(baseUrl);
  const transport = createGrpcTransport({ baseUrl, sessionManager });
  return { transport, close: () => sessionManager.abort() };
}
