// The one switch point for remote calls: gRPC-web and one-body uploads to the
// bridging host in a browser, real gRPC straight to the server in Node.
import type { Transport } from '@connectrpc/connect';
import { createGrpcWebTransport } from '@connectrpc/connect-web';
import type * as NodeChannel from './node_grpc_channel.ts';
import { runsInBrowser } from '../runtime.ts';
import { bridgeUrl, serverEndpoints } from './server_host.ts';
import { createWebUploadTransport } from './web_upload_transport.ts';

/** One call's own connection: its transport, and how to shut it down. */
export interface RemoteChannel {
  transport: Transport;
  close(): void;
}

export async function openSyncChannel(): Promise<RemoteChannel> {
  if (runsInBrowser()) return { transport: createGrpcWebTransport({ baseUrl: bridgeUrl() }), close: () => {} };
  const { host, syncPort } = serverEndpoints();
  return openNodeChannel(`http://${hostForUrl(host)}:${syncPort}`);
}

export async function openUploadChannel(): Promise<RemoteChannel> {
  if (runsInBrowser()) return { transport: createWebUploadTransport(bridgeUrl()), close: () => {} };
  const { host, uploadPort } = serverEndpoints();
  return openNodeChannel(`http://${hostForUrl(host)}:${uploadPort}`);
}

/** The address of a stored attachment file; image views load from it too. */
export function attachmentAddress(serverSideFilename: string): string {
  if (runsInBrowser()) return `${bridgeUrl()}/data/${serverSideFilename}`;
  const { host, downloadPort } = serverEndpoints();
  return `http://${hostForUrl(host)}:${downloadPort}/data/${serverSideFilename}`;
}

// Named through a variable so that the browser build leaves the Node-only
// module (and node:http2 behind it) out altogether.
const nodeChannelModule = './node_grpc_channel.ts';

async function openNodeChannel(baseUrl: string): Promise<RemoteChannel> {
  const { openNodeGrpcChannel } = (await import(/* @vite-ignore */ nodeChannelModule)) as typeof NodeChannel;
  return openNodeGrpcChannel(baseUrl);
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
