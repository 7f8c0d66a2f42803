// Client stubs of the two services, each on the transport of one channel.
import { createClient, type Client, type Transport } from '@connectrpc/connect';
import { ResourceService } from '../vqresource/resourceservice_pb.ts';
import { SyncService } from '../vqsync/sync_service_pb.ts';

export type SyncServiceClient = Client<typeof SyncService>;
export type ResourceServiceClient = Client<typeof ResourceService>;

export function createSyncServiceClient(transport: Transport): SyncServiceClient {
  return createClient(SyncService, transport);
}

export function createResourceServiceClient(transport: Transport): ResourceServiceClient {
  return createClient(ResourceService, transport);
}
