// Remote calls from a page: everything goes to the bridging host (the page's
// own origin, or the address a phone build sets), which makes the real calls.
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import { standInBlocks } from './blob_stand_ins.ts';
import type { RemoteTransports } from './remote_channel.ts';
import { bridgeUrl } from './server_host.ts';
import { createWebUploadTransport } from './web_upload_transport.ts';

export const remoteTransports: RemoteTransports = {
  async openSyncChannel() {
    return { transport: createGrpcWebTransport({ baseUrl: bridgeUrl() }), close: () => {} };
  },
  async openUploadChannel() {
    return { transport: createWebUploadTransport(bridgeUrl()), close: () => {} };
  },
  attachmentAddress(serverSideFilename) {
    return `${bridgeUrl()}/data/${serverSideFilename}`;
  },
  // The upload transport posts Blob slices of the stored file: its bytes never pass through the page.
  uploadBlocks: (path, blockSize) => standInBlocks(path, blockSize),
};
