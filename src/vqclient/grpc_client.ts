// The sync call, from opening its own channel to shutting it down.
import { Code, ConnectError } from '@connectrpc/connect';
import { toText } from '@bufbuild/protobuf/txtpb';
import { openSyncChannel } from '../platform/remote/remote_channel.ts';
import { SyncReplySchema, SyncRequestSchema, type SyncReply, type SyncRequest } from '../vqsync/sync_service_pb.ts';
import { createSyncServiceClient } from './service_clients.ts';

// A server that takes the connection and never answers would otherwise hold
// the sync lock for good; a minute is far beyond any real exchange.
export const syncCallDeadlineMs = 60_000;

export type SyncCallErrorHandler = (error: ConnectError) => void;

export class GrpcClient {
  /**
   * Sends one sync request; completes with the reply, or with undefined when
   * the call failed. A gRPC error goes to onSyncCallError when one is given;
   * every other failure of the call is dropped.
   */
  static async sendSyncRequest(
    deviceUuid: string | undefined,
    userId: number,
    accessToken: string,
    request: SyncRequest,
    onSyncCallError?: SyncCallErrorHandler,
    deadlineMs: number = syncCallDeadlineMs,
  ): Promise<SyncReply | undefined> {
    const channel = await openSyncChannel();
    let reply: SyncReply | undefined;
    try {
      const client = createSyncServiceClient(channel.transport);
      console.log(`sync request: ${toText(SyncRequestSchema, request)}`);
      if (deviceUuid === undefined) throw new ConnectError('no device identifier yet', Code.Unavailable);
      reply = await client.sync(request, {
        headers: { user_id: String(userId), device_uuid: deviceUuid, access_token: accessToken },
        timeoutMs: deadlineMs,
      });
    } catch (error) {
      if (error instanceof ConnectError) onSyncCallError?.(error);
    }
    channel.close();
    console.log(`sync reply: ${reply === undefined ? 'null' : toText(SyncReplySchema, reply)}`);
    return reply;
  }
}
