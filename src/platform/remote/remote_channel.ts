// The one switch point for remote calls: gRPC-web and one-body uploads to the
// bridging host in a page, real gRPC straight to the server in Node. The build
// picks the form (see "#platform/remote_transport" in package.json).
import type { Transport } from '@connectrpc/connect';
import { remoteTransports } from '#platform/remote_transport';
import { readBlockSize } from '../files.ts';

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
  /** The blocks of a file as an upload channel of this form sends them. */
  uploadBlocks(path: string, blockSize: number): AsyncIterable<Uint8Array>;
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

/**
 * A file's blocks for an upload, in file order, of at most `blockSize` bytes.
 * In a page they may be stand-ins that only its upload transport can send:
 * put them into upload requests and nowhere else.
 */
export function uploadBlocks(path: string, blockSize: number = readBlockSize): AsyncIterable<Uint8Array> {
  return remoteTransports.uploadBlocks(path, blockSize);
}
