// The test server's attachment side: receives the two uploads, keeps the
// files in memory under the names it gives them, and notes what arrived.
import { randomUUID } from 'node:crypto';
import { Code, ConnectError } from '@connectrpc/connect';
import type { UploadFileAttachmentRequest, UploadImageAttachmentRequest } from '../../src/vqresource/resourceservice_pb.ts';

export type UploadKind = 'image' | 'file';

/** One upload call as it came over the wire, refused ones included. */
export interface ReceivedUpload {
  kind: UploadKind;
  metadata?: { length: bigint; fileExtension: string };
  chunkSizes: number[];
  /** The name the server gave the file; absent when it refused the upload. */
  url?: string;
}

/** Either variant's request: metadata first, then chunks. */
export type UploadRequest = UploadImageAttachmentRequest | UploadFileAttachmentRequest;

/** How the download side serves one file: what a badly behaved attachment server might do. */
export interface ServedAs {
  /** The content type sent; application/octet-stream when absent. */
  contentType?: string;
  /** Compress the reply when the client accepts this encoding, or always when `always`. */
  encoding?: { name: 'gzip' | 'deflate' | 'br'; always: boolean };
  /** Send the full length but close the connection after this many bytes. */
  cutAfter?: number;
  /** Never answer. */
  stall?: boolean;
}

export class AttachmentStore {
  readonly files = new Map<string, Uint8Array>();
  readonly servedAs = new Map<string, ServedAs>();
  /** The names the download side was asked for, as it decoded them. */
  readonly downloads: string[] = [];
  readonly uploads: ReceivedUpload[] = [];

  /** Puts a file under any name, as if uploaded earlier (names with "/" included). */
  put(name: string, bytes: Uint8Array, servedAs?: ServedAs): void {
    this.files.set(name, bytes);
    if (servedAs) this.servedAs.set(name, servedAs);
    else this.servedAs.delete(name);
  }

  async receive(kind: UploadKind, requests: AsyncIterable<UploadRequest>): Promise<string> {
    const upload: ReceivedUpload = { kind, chunkSizes: [] };
    this.uploads.push(upload);
    const chunks: Uint8Array[] = [];
    for await (const request of requests) {
      if (request.data.case === 'metadata') {
        if (upload.metadata || chunks.length > 0) throw new ConnectError('metadata must come once, first', Code.InvalidArgument);
        upload.metadata = { length: request.data.value.length ?? 0n, fileExtension: request.data.value.fileExtension ?? '' };
      } else if (request.data.case === 'chunkData') {
        if (!upload.metadata) throw new ConnectError('a chunk came before the metadata', Code.InvalidArgument);
        chunks.push(request.data.value);
        upload.chunkSizes.push(request.data.value.length);
      }
    }
    if (!upload.metadata) throw new ConnectError('no metadata', Code.InvalidArgument);
    const bytes = join(chunks);
    if (BigInt(bytes.length) !== upload.metadata.length) {
      throw new ConnectError(`received ${bytes.length} bytes, metadata said ${upload.metadata.length}`, Code.InvalidArgument);
    }
    const extension = upload.metadata.fileExtension;
    const url = `${randomUUID()}${/^\.[A-Za-z0-9]{1,16}$/.test(extension) ? extension : ''}`;
    this.files.set(url, bytes);
    upload.url = url;
    return url;
  }
}

function join(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
