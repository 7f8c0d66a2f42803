// One sync run: the local changes since the last applied run go to the
// server in one request, and its reply is applied to the tables.
import { KeyValueStorage } from '../../kvstorage/key_value_storage.ts';
import { Lock } from '../../platform/lock.ts';
import { GrpcClient } from '../../vqclient/grpc_client.ts';
import type { SyncRequest } from '../../vqsync/sync_service_pb.ts';
import { logger } from '../logger.ts';
import { SyncState } from '../model/sync_state.ts';
import { appStore, type AppStore } from '../providers/app_store.ts';
import { setChangesWaiting } from '../providers/changes_waiting_provider.ts';
import { readSignedInUser } from '../providers/signed_in_user.ts';
import { setSyncState } from '../providers/sync_state_provider.ts';
import { remindersFollowingReply } from '../reminders/reminders_after_sync.ts';
import { deviceUuid } from '../utils/device_uuid.ts';
import { SyncRequestAssembler } from './assembler/sync_request_assembler.ts';
import { SyncReplyDataSinker } from './sinker/sync_reply_data_sinker.ts';
import { mergePredefinedRows } from './predefined_merge.ts';
import { collectRows, holdBackRowsOfNewTasks, leaveOutOrphans, leaveOutReceived, receivedRows, type ReceivedRows } from './sync_rows.ts';

/** How a run ended: a reply applied, no signed-in user (nothing sent), or the call to the server failed. */
export type SyncOutcome = 'done' | 'notSignedIn' | 'failed';

export class Synchronizer {
  static #lock: Lock | undefined;

  /** One process-wide lock: runs never overlap and start in the order they were asked for. */
  static get lock(): Lock {
    Synchronizer.#lock ??= new Lock();
    return Synchronizer.#lock;
  }

  /**
   * Runs one sync after any run under way; completes with its outcome when it
   * has finished. A failed call to the server is the outcome 'failed'; a
   * failure inside the run (storage, a broken user record) fails the result. `store` is the state scope whose holders the run
   * publishes to (sync state, category and tag lists): the app passes nothing
   * and gets the app-wide one; tests pass a scope of their own.
   */
  static sync(store: AppStore = appStore): Promise<SyncOutcome> {
    return Synchronizer.lock.synchronized(() => Synchronizer.doSync(store));
  }

  /** One run; call it through `sync`, which holds the lock. */
  static async doSync(store: AppStore = appStore): Promise<SyncOutcome> {
    setSyncState(SyncState.synchronizing, store);
    let outcome: SyncOutcome;
    try {
      outcome = await Synchronizer.#run(store);
    } catch (error) {
      // The failure still reaches the callers that await; nothing is left
      // spinning, and the next run starts again from the last applied one.
      setSyncState(SyncState.idle, store);
      setChangesWaiting(true, store);
      logger.error(`synchronization failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
    setSyncState(SyncState.idle, store);
    // Without a signed-in user nothing is ever sent, so nothing waits either.
    setChangesWaiting(outcome === 'failed', store);
    if (outcome === 'done') logger.info('synchronization completed');
    // The call's own error, when it had one, is logged just before.
    if (outcome === 'failed') logger.error('synchronization failed: the server call did not complete; nothing was applied');
    return outcome;
  }

  static async #run(store: AppStore): Promise<SyncOutcome> {
    logger.info('start synchronizing...');
    const syncStartTime = Date.now();
    const cursor = await KeyValueStorage.getSyncCursor();
    // Read through the user holder's reading, so the holder follows the store.
    const meData = await readSignedInUser(store);
    if (meData === null) {
      logger.info('not logged in, synchronization canceled');
      return 'notSignedIn';
    }
    const lastSyncTime = await KeyValueStorage.getLastSyncTime();
    const send = (request: SyncRequest) =>
      GrpcClient.sendSyncRequest(deviceUuid.value ?? undefined, meData.userId, meData.accessToken, request, (error) =>
        logger.error(error.message),
      );
    let requestCursor = cursor;
    let received: ReceivedRows | undefined;
    if (lastSyncTime === null && cursor === null) {
      // A device's very first run first asks for all the account holds, so
      // that its predefined categories and tags can give way to those the
      // account already has, and nothing it brings is sent back as a change.
      // Once a cursor is stored this device may have sent rows whose reply
      // was lost: a later first run sends them again instead, and its reply
      // pairs them with their server ids before it brings anything else.
      const probe = await SyncRequestAssembler.assemble(null, [], [], [], [], [], []);
      const probeReply = await send(probe);
      if (probeReply === undefined) return 'failed';
      const followProbeReminders = await remindersFollowingReply(probeReply);
      await SyncReplyDataSinker.sink(store, probe, probeReply, null);
      await followProbeReminders();
      await mergePredefinedRows(store, probeReply);
      requestCursor = probeReply.cursor ?? 0n;
      received = receivedRows(probeReply);
    }
    let collected = await leaveOutOrphans(await collectRows(lastSyncTime));
    // What the probe's reply brought is the server's already: not sent back.
    if (received !== undefined) collected = leaveOutReceived(collected, received);
    const { rows, heldBackSince } = holdBackRowsOfNewTasks(collected);
    const request = await SyncRequestAssembler.assemble(
      requestCursor,
      rows.categories,
      rows.tags,
      rows.tasks,
      rows.relations,
      rows.subtasks,
      rows.attachments,
    );
    const reply = await send(request);
    // Rows held back go out with the next run, which reads from their time on.
    const nextLastSyncTime = Math.min(syncStartTime, heldBackSince ?? syncStartTime);
    if (reply === undefined) return 'failed';
    const followReminders = await remindersFollowingReply(reply);
    await SyncReplyDataSinker.sink(store, request, reply, nextLastSyncTime);
    await followReminders();
    return 'done';
  }
}
