// The sync call, from opening its own channel to shutting it down.
import { Code, ConnectError } from '@connectrpc/connect';
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import { toText } from '@bufbuild/protobuf/txtpb';
import { isDevelopmentBuild } from '../platform/build_mode.ts';
import { openSyncChannel } from '../platform/remote/remote_channel.ts';
import { SyncReplySchema, SyncRequestSchema, type SyncReply, type SyncRequest } from '../vqsync/sync_service_pb.ts';
import { createSyncServiceClient } from './service_clients.ts';

// A server that takes the connection and never answers would otherwise hold
// the sync lock for good; a minute is far beyond any real exchange.
export const syncCallDeadlineMs = 60_000;

/** The entries of each change list, e.g. "task_changes_data.addedData 3"; the cursor when there is one. */
function countsOf(message: object): string {
  const parts: string[] = [];
  for (const [field, value] of Object.entries(message)) {
    if (typeof value === 'bigint') parts.push(`${field} ${value}`);
    if (value === null || typeof value !== 'object') continue;
    for (const [list, items] of Object.entries(value as object)) {
      if (Array.isArray(items) && items.length > 0) parts.push(`${field}.${list} ${items.length}`);
    }
  }
  return parts.length === 0 ? 'no changes' : parts.join(', ');
}

/**
 * The console line of a request or a reply: its whole text in a development
 * build; in the build users get, only how many entries each list holds, so
 * no task text reaches a phone's console and no time goes into the text.
 */
export function syncConsoleLine<Desc extends DescMessage>(label: string, schema: Desc, message: MessageShape<Desc> | undefined): string {
  if (message === undefined) return `${label}: null`;
  return `${label}: ${isDevelopmentBuild() ? toText(schema, message) : countsOf(message)}`;
}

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
      console.log(syncConsoleLine('sync request', SyncRequestSchema, request));
      if (deviceUuid === undefined) throw new ConnectError('no device identifier yet', Code.Unavailable);
      reply = await client.sync(request, {
        headers: { user_id: String(userId), device_uuid: deviceUuid, access_token: accessToken },
        timeoutMs: deadlineMs,
      });
    } catch (error) {
      if (error instanceof ConnectError) onSyncCallError?.(error);
    }
    channel.close();
    console.log(syncConsoleLine('sync reply', SyncReplySchema, reply));
    return reply;
  }
}
