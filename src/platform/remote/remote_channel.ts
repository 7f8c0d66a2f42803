// The one switch point for remote calls: gRPC-web and one-body uploads to the
// bridging host in a page, real gRPC straight to the server in Node. The build
// picks the form (see "#platform/remote_transport" in package.json).
import type { Transport } from '@connectrpc/connect';
import { remoteTransports } from '#platform/remote_transport';

/** One call's own connection: its transport, and how to shut it down. */
export interface RemoteChannel {
  transport: Transport;
  close(): void;
}

/** What each form offers. */
export interface RemoteTransports {
  openSyncChannel(): Promise<RemoteChannel>;
  openUploadChannel(): Promise<RemoteChannel>;
  /** The address of a stored attachment file; image views load from it too. */
  attachmentAddress(serverSideFilename: string): string;
}

export function openSyncChannel(): Promise<RemoteChannel> {
  return remoteTransports.openSyncChannel();
}

export function openUploadChannel(): Promise<RemoteChannel> {
  return remoteTransports.openUploadChannel();
}

/** The address of a stored attachment file; image views load from it too. */
export function attachmentAddress(serverSideFilename: string): string {
  return remoteTransports.attachmentAddress(serverSideFilename);
}
