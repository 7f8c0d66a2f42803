// Sends a picked image or file to the server and answers the name under
// which the server stored it.
import { create } from '@bufbuild/protobuf';
import { KeyValueStorage } from '../../kvstorage/key_value_storage.ts';
import { extension, fileSize, readFileBlocks } from '../../platform/files.ts';
import { openUploadChannel } from '../../platform/remote/remote_channel.ts';
import { createResourceServiceClient } from '../../vqclient/service_clients.ts';
import { toWireId } from '../../vqclient/wire_ids.ts';
import {
  FileAttachmentMetadataSchema,
  ImageAttachmentMetadataSchema,
  UploadFileAttachmentRequestSchema,
  UploadImageAttachmentRequestSchema,
  type UploadFileAttachmentRequest,
  type UploadImageAttachmentRequest,
} from '../../vqresource/resourceservice_pb.ts';
import { logger } from '../logger.ts';
import { SyncState } from '../model/sync_state.ts';
import type { AppStore } from '../providers/app_store.ts';
import { setSyncState } from '../providers/sync_state_provider.ts';

export class Uploader {
  /** Completes with the server's file name, or "" when no user is signed in. */
  static async uploadImageAttachment(context: AppStore, path: string): Promise<string> {
    setSyncState(SyncState.synchronizing, context);
    logger.info('start upload image attachment...');
    if (!(await Uploader._isSignedIn())) return '';
    const channel = await openUploadChannel();
    try {
      const client = createResourceServiceClient(channel.transport);
      const length = await fileSize(path);
      const reply = await client.uploadImageAttachment(Uploader._assembleRequestStream(path, length));
      const url = reply.url ?? '';
      logger.info(`image attachment uploaded, remote url: ${url}`);
      return url;
    } finally {
      // In Node an open HTTP/2 session would linger for every upload; nothing reuses it.
      channel.close();
    }
  }

  /** Completes with the server's file name, or "" when no user is signed in. */
  static async uploadFileAttachment(context: AppStore, path: string): Promise<string> {
    setSyncState(SyncState.synchronizing, context);
    logger.info('start upload file attachment...');
    if (!(await Uploader._isSignedIn())) return '';
    const channel = await openUploadChannel();
    try {
      const client = createResourceServiceClient(channel.transport);
      const length = await fileSize(path);
      const reply = await client.uploadFileAttachment(Uploader._assembleFileRequestStream(path, length));
      return reply.url ?? '';
    } finally {
      channel.close();
    }
  }

  private static async _isSignedIn(): Promise<boolean> {
    if ((await KeyValueStorage.getMeData()) != null) return true;
    logger.info('not logged in, upload canceled');
    return false;
  }

  /** Metadata with the first block, then one request per block; an empty file sends nothing. */
  private static async *_assembleRequestStream(path: string, length: number): AsyncIterable<UploadImageAttachmentRequest> {
    const fileExtension = extension(path);
    logger.info(`start to upload image attachment: ${path}, extension: ${fileExtension}`);
    let first = true;
    for await (const chunk of readFileBlocks(path)) {
      if (first) {
        const metadata = create(ImageAttachmentMetadataSchema, { length: toWireId(length, 'length'), fileExtension });
        yield create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: metadata } });
        first = false;
      }
      yield create(UploadImageAttachmentRequestSchema, { data: { case: 'chunkData', value: chunk } });
    }
  }

  private static async *_assembleFileRequestStream(path: string, length: number): AsyncIterable<UploadFileAttachmentRequest> {
    const fileExtension = extension(path);
    logger.info(`start to upload file attachment: ${path}, extension: ${fileExtension}`);
    let first = true;
    for await (const chunk of readFileBlocks(path)) {
      if (first) {
        const metadata = create(FileAttachmentMetadataSchema, { length: toWireId(length, 'length'), fileExtension });
        yield create(UploadFileAttachmentRequestSchema, { data: { case: 'metadata', value: metadata } });
        first = false;
      }
      yield create(UploadFileAttachmentRequestSchema, { data: { case: 'chunkData', value: chunk } });
    }
  }
}
