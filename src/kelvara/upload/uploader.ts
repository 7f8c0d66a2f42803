// Sends a picked image or file to the server and answers the name under
// which the server stored it.
import { create } from '@bufbuild/protobuf';
import { KeyValueStorage } from '../../kvstorage/key_value_storage.ts';
import { extension, fileSize } from '../../platform/files.ts';
import { openUploadChannel, uploadBlocks } from '../../platform/remote/remote_channel.ts';
import { createResourceServiceClient, type ResourceServiceClient } from '../../vqclient/service_clients.ts';
import { toWireId } from '../../vqclient/wire_ids.ts';
import {
  UploadFileAttachmentRequestSchema,
  UploadImageAttachmentRequestSchema,
  type UploadFileAttachmentRequest,
  type UploadImageAttachmentRequest,
} from '../../vqresource/resourceservice_pb.ts';
import { logger } from '../logger.ts';
import { SyncState } from '../model/sync_state.ts';
import type { AppStore } from '../providers/app_store.ts';
import { setSyncState } from '../providers/sync_state_provider.ts';
import { Synchronizer } from '../sync/synchronizer.ts';

/** One request of either upload: the metadata, or one block of the file. */
type UploadData =
  | { case: 'metadata'; value: { length: bigint; fileExtension: string } }
  | { case: 'chunkData'; value: Uint8Array };

type UploadKind = 'image' | 'file';

export class Uploader {
  /** Completes with the server's file name, or "" when no user is signed in. */
  static uploadImageAttachment(context: AppStore, path: string): Promise<string> {
    return upload(context, path, 'image', (client, length) =>
      client.uploadImageAttachment(Uploader._assembleRequestStream(path, length)),
    );
  }

  /** Completes with the server's file name, or "" when no user is signed in. */
  static uploadFileAttachment(context: AppStore, path: string): Promise<string> {
    return upload(context, path, 'file', (client, length) =>
      client.uploadFileAttachment(Uploader._assembleFileRequestStream(path, length)),
    );
  }

  private static _assembleRequestStream(path: string, length: number): AsyncIterable<UploadImageAttachmentRequest> {
    return requestStream('image', path, length, (data) => create(UploadImageAttachmentRequestSchema, { data }));
  }

  private static _assembleFileRequestStream(path: string, length: number): AsyncIterable<UploadFileAttachmentRequest> {
    return requestStream('file', path, length, (data) => create(UploadFileAttachmentRequestSchema, { data }));
  }
}

// Uploads under way, per state scope: the state returns to idle when the
// last one ends, unless a sync run is under way, whose end sets it.
const uploadsUnderWay = new WeakMap<AppStore, number>();

/**
 * Both uploads: the same steps, with the call and the texts of their kind.
 * The sync state shows synchronizing while it runs and returns to idle after
 * it, whatever its outcome.
 */
async function upload(
  context: AppStore,
  path: string,
  kind: UploadKind,
  call: (client: ResourceServiceClient, length: number) => Promise<{ url?: string }>,
): Promise<string> {
  uploadsUnderWay.set(context, (uploadsUnderWay.get(context) ?? 0) + 1);
  setSyncState(SyncState.synchronizing, context);
  try {
    return await uploadSteps(path, kind, call);
  } finally {
    const left = (uploadsUnderWay.get(context) ?? 1) - 1;
    uploadsUnderWay.set(context, left);
    if (left === 0 && !Synchronizer.lock.locked) setSyncState(SyncState.idle, context);
  }
}

async function uploadSteps(
  path: string,
  kind: UploadKind,
  call: (client: ResourceServiceClient, length: number) => Promise<{ url?: string }>,
): Promise<string> {
  logger.info(`start upload ${kind} attachment...`);
  if ((await KeyValueStorage.getMeData()) === null) {
    logger.info('not logged in, upload canceled');
    return '';
  }
  const channel = await openUploadChannel();
  try {
    const client = createResourceServiceClient(channel.transport);
    const length = await fileSize(path);
    const url = (await call(client, length)).url ?? '';
    // Only the image upload reports the name it got.
    if (kind === 'image') logger.info(`image attachment uploaded, remote url: ${url}`);
    return url;
  } finally {
    // In Node an open HTTP/2 session would linger for every upload; nothing reuses it.
    channel.close();
  }
}

/** Metadata with the first block, then one request per block; an empty file sends nothing. */
async function* requestStream<Request>(
  kind: UploadKind,
  path: string,
  length: number,
  request: (data: UploadData) => Request,
): AsyncIterable<Request> {
  const fileExtension = extension(path);
  logger.info(`start to upload ${kind} attachment: ${path}, extension: ${fileExtension}`);
  let first = true;
  for await (const chunk of uploadBlocks(path)) {
    if (first) {
      yield request({ case: 'metadata', value: { length: toWireId(length, 'length'), fileExtension } });
      first = false;
    }
    yield request({ case: 'chunkData', value: chunk });
  }
}
