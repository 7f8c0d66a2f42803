// Remote calls from Node: real gRPC over plain-text HTTP/2 straight to the
// server, each call on a session of its own.
import { createGrpcTransport, Http2SessionManager } from '@connectrpc/connect-node';
import { readFileBlocks } from '../files.ts';
import type { RemoteChannel, RemoteTransports } from './remote_channel.ts';
import { serverEndpoints } from './server_host.ts';

/** A channel of its own: one HTTP/2 session, closed by close(). */
function openNodeGrpcChannel(baseUrl: string): RemoteChannel {
  const sessionManager = new Http2SessionManager(baseUrl);
  const transport = createGrpcTransport({ baseUrl, sessionManager });
  return { transport, close: () => sessionManager.abort() };
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export const remoteTransports: RemoteTransports = {
  async openSyncChannel() {
    const { host, syncPort } = serverEndpoints();
    return openNodeGrpcChannel(`http://${hostForUrl(host)}:${syncPort}`);
  },
  async openUploadChannel() {
    const { host, uploadPort } = serverEndpoints();
    return openNodeGrpcChannel(`http://${hostForUrl(host)}:${uploadPort}`);
  },
  attachmentAddress(serverSideFilename) {
    const { host, downloadPort } = serverEndpoints();
    return `http://${hostForUrl(host)}:${downloadPort}/data/${serverSideFilename}`;
  },
  uploadBlocks: (path, blockSize) => readFileBlocks(path, blockSize),
};
