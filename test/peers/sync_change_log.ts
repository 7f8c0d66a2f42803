// One user's side of the test sync server: gives server ids to added items,
// remembers which local id of which device each server id answers, and keeps
// a log of every change so that each device gets the others' changes after
// its cursor.
import { create } from '@bufbuild/protobuf';
import { SyncReplySchema, type SyncReply, type SyncRequest } from '../../src/vqsync/sync_service_pb.ts';
import * as attachment from '../../src/vqsync/sync_task_attachment_pb.ts';
import * as category from '../../src/vqsync/sync_task_category_pb.ts';
import * as task from '../../src/vqsync/sync_task_pb.ts';
import * as subtask from '../../src/vqsync/sync_task_subtask_pb.ts';
import * as tag from '../../src/vqsync/sync_task_tag_pb.ts';
import * as relation from '../../src/vqsync/sync_task_tag_relation_pb.ts';

/**
 * Serves both as the tag that tells the Change variants apart and as a key of the id maps, so
 * local id 1n of a category and local id 1n of a task are paired separately.
 */
type Kind = 'category' | 'tag' | 'task' | 'subtask' | 'relation' | 'attachment';

/** One change as the other devices receive it. */
export type Change =
  | { kind: 'category'; changed: category.ServerSideOtherDeviceChangedTaskCategoryItem }
  | { kind: 'category'; removed: bigint }
  | { kind: 'tag'; changed: tag.ServerSideOtherDeviceChangedTaskTagItem }
  | { kind: 'tag'; removed: bigint }
  | { kind: 'task'; changed: task.ServerSideOtherDeviceChangedTaskItem }
  | { kind: 'task'; removed: bigint }
  | { kind: 'subtask'; changed: subtask.ServerSideChangedTaskSubtaskItem }
  | { kind: 'subtask'; removed: bigint; updateTime: bigint }
  | { kind: 'relation'; added: relation.ServerSideOtherDeviceAddedTaskTagRelationItem }
  | { kind: 'relation'; removed: bigint }
  | { kind: 'attachment'; added: attachment.ServerSideOtherDeviceAddedTaskAttachmentItem }
  | { kind: 'attachment'; removed: bigint };

export interface LoggedChange {
  /** Position in the log, counted from 1; a cursor is the last position a device has seen. */
  sequence: bigint;
  deviceUuid: string;
  change: Change;
}

export class SyncChangeLog {
  /**
   * Append-only within this class. Sequences and cursors both come from this array's length, so
   * taking an entry out would give later entries numbers already used and make cursors held by
   * devices point at the wrong place.
   */
  readonly entries: LoggedChange[] = [];
  /**
   * One counter for all kinds and devices, so the same number is never given out twice. In a first
   * request that adds one category, tag, task, relation and attachment, these get 1 to 5 in that
   * order.
   */
  private nextServerId = 1n;
  /** Per device and kind: local id to server id. */
  private readonly ids = new Map<string, Map<Kind, Map<bigint, bigint>>>();

  /** Applies one device's request and answers with its reply. */
  apply(deviceUuid: string, request: SyncRequest): SyncReply {
    // A request without a cursor reads from 0n, below the first sequence of 1, and so gets every
    // logged change of the other devices.
    const cursor = request.cursor ?? 0n;
    // Taken before this request's own changes are logged; they never go back to their device.
    const fromOthers = this.entries.filter((entry) => entry.sequence > cursor && entry.deviceUuid !== deviceUuid);
    // All six sets start out present, because the apply methods below and deliver write to them
    // without a check for undefined.
    const reply = create(SyncReplySchema, {
      taskCategoryChangesData: {},
      taskTagChangesData: {},
      taskTagRelationChangesData: {},
      taskSubtaskChangesData: {},
      taskAttachmentChangesData: {},
      taskChangesData: {},
    });
    // The order matters, because resolve finds only local ids that are already paired. Tasks look
    // up categories, subtasks look up tasks, and relations look up tasks and tags, each of which
    // may be added in this same request. If tasks ran before categories, a task pointing to a
    // category new in this request would be logged with category 0n.
    this.applyCategories(deviceUuid, request, reply.taskCategoryChangesData!);
    this.applyTags(deviceUuid, request, reply.taskTagChangesData!);
    this.applyTasks(deviceUuid, request, reply.taskChangesData!);
    this.applySubtasks(deviceUuid, request, reply.taskSubtaskChangesData!);
    this.applyRelations(deviceUuid, request, reply.taskTagRelationChangesData!);
    this.applyAttachments(deviceUuid, request, reply.taskAttachmentChangesData!);
    for (const entry of fromOthers) deliver(reply, entry.change);
    // Counts this request's own entries too, which the device filter would skip anyway. If B has
    // seen 5 entries and A has logged a sixth, a request from B that logs two changes gets entry 6
    // and cursor 8.
    reply.cursor = BigInt(this.entries.length);
    // Has to come after the deliver loop, which would fail on a set that had already been cleared.
    leaveOutEmptyChangeSets(reply);
    return reply;
  }

  /**
   * Added rows are answered with their id pair and also logged; changed and removed rows are only
   * logged. A category added again with the same local id keeps its server id and is logged once
   * more, as a change.
   */
  private applyCategories(device: string, request: SyncRequest, out: category.ServerSideTaskCategoryChangesData): void {
    const data = request.taskCategoryChangesData;
    if (!data) return;
    for (const item of data.addedData) {
      const clientSideId = item.clientSideId ?? 0n;
      const serverSideId = this.serverIdFor(device, 'category', clientSideId);
      out.thisDeviceAddedItems.push(create(category.ServerSideThisDeviceAddedTaskCategoryItemSchema, { clientSideId, serverSideId }));
      this.logCategory(device, serverSideId, item);
    }
    for (const item of data.changedData) this.logCategory(device, BigInt(item.serverSideId ?? 0), item);
    for (const item of data.removedData) this.log(device, { kind: 'category', removed: item.serverSideId ?? 0n });
  }

  /**
   * Adds and edits share this one form, so receiving devices get the full row under its server id
   * in both cases. A field left out of the request is passed on as its default value, not as
   * "unchanged".
   */
  private logCategory(device: string, serverSideId: bigint, item: { name?: string; updateTime?: bigint }): void {
    const changed = create(category.ServerSideOtherDeviceChangedTaskCategoryItemSchema, {
      serverSideId,
      name: item.name ?? '',
      updateTime: item.updateTime ?? 0n,
    });
    this.log(device, { kind: 'category', changed });
  }

  /**
   * Follows the same steps as applyCategories, and likewise logs a tag once more when it is added
   * again. It has to run before applyRelations, which looks up tags by local id.
   */
  private applyTags(device: string, request: SyncRequest, out: tag.ServerSideTaskTagChangesData): void {
    const data = request.taskTagChangesData;
    if (!data) return;
    for (const item of data.addedData) {
      const clientSideId = item.clientSideId ?? 0n;
      const serverSideId = this.serverIdFor(device, 'tag', clientSideId);
      out.thisDeviceAddedItems.push(create(tag.ServerSideThisDeviceAddedTaskTagItemSchema, { clientSideId, serverSideId }));
      this.logTag(device, serverSideId, item);
    }
    for (const item of data.changedData) this.logTag(device, BigInt(item.serverSideId ?? 0), item);
    for (const item of data.removedData) this.log(device, { kind: 'tag', removed: item.serverSideId ?? 0n });
  }

  private logTag(device: string, serverSideId: bigint, item: { name?: string; color?: number; updateTime?: bigint }): void {
    const changed = create(tag.ServerSideOtherDeviceChangedTaskTagItemSchema, {
      serverSideId,
      name: item.name ?? '',
      color: item.color ?? 0,
      updateTime: item.updateTime ?? 0n,
    });
    this.log(device, { kind: 'tag', changed });
  }

  private applyTasks(device: string, request: SyncRequest, out: task.ServerSideTaskChangesData): void {
    const data = request.taskChangesData;
    if (!data) return;
    for (const item of data.addedItems) {
      const clientSideId = item.clientSideId ?? 0n;
      const serverSideId = this.serverIdFor(device, 'task', clientSideId);
      // A task with clientSideCategoryId 1n, sent together with category 1n, gets the server id
      // that applyCategories has just assigned. The result goes into the reply as well, so the
      // device learns the category's server id along with the task's.
      const categoryServerSideId = this.resolve(device, 'category', item.serverSideCategoryId, item.clientSideCategoryId);
      out.thisDeviceAddedItems.push(
        create(task.ServerSideThisDeviceAddedTaskItemSchema, { clientSideId, serverSideId, categoryServerSideId }),
      );
      this.logTask(device, serverSideId, categoryServerSideId, item);
    }
    // A changed task can also point to a category by local id, so the same lookup runs here. The
    // task itself is identified by its server id alone.
    for (const item of data.changedItems) {
      const categoryServerSideId = this.resolve(device, 'category', item.serverSideCategoryId, item.clientSideCategoryId);
      this.logTask(device, item.serverSideId ?? 0n, categoryServerSideId, item);
    }
    for (const item of data.removedItems) this.log(device, { kind: 'task', removed: item.serverSideId ?? 0n });
  }

  private logTask(
    device: string,
    serverSideId: bigint,
    serverSideCategoryId: bigint,
    item: task.ClientSideAddedTaskItem | task.ClientSideChangedTaskItem,
  ): void {
    const changed = create(task.ServerSideOtherDeviceChangedTaskItemSchema, {
      serverSideId,
      text: item.text ?? '',
      priority: item.priority ?? 0,
      serverSideCategoryId,
      completed: item.completed ?? false,
      notes: item.notes ?? '',
      startTime: item.startTime ?? 0n,
      endTime: item.endTime ?? 0n,
      remindTime: item.remindTime ?? 0n,
      completeTime: item.completeTime ?? 0n,
      updateTime: item.updateTime ?? 0n,
    });
    this.log(device, { kind: 'task', changed });
  }

  /**
   * In this reply set addedItems holds the id pairs for the sender, while changedItems and
   * removedItems are filled by deliver with other devices' changes.
   */
  private applySubtasks(device: string, request: SyncRequest, out: subtask.ServerSideTaskSubtaskChangesData): void {
    const data = request.taskSubtaskChangesData;
    if (!data) return;
    for (const item of data.addedItems) {
      const clientSideId = item.clientSideId ?? 0n;
      const serverSideId = this.serverIdFor(device, 'subtask', clientSideId);
      out.addedItems.push(create(subtask.ServerSideThisDeviceAddedTaskSubtaskItemSchema, { clientSideId, serverSideId }));
      // The parent task may be in the same request; applyTasks has by then paired its local id. If
      // neither id leads to a task, the subtask is logged with task id 0n.
      this.logSubtask(device, serverSideId, this.resolve(device, 'task', item.serverSideTaskId, item.clientSideTaskId), item);
    }
    for (const item of data.changedItems) this.logSubtask(device, item.serverSideId ?? 0n, item.serverSideTaskId ?? 0n, item);
    for (const item of data.removedItems) {
      this.log(device, { kind: 'subtask', removed: item.serverSideId ?? 0n, updateTime: item.updateTime ?? 0n });
    }
  }

  private logSubtask(
    device: string,
    serverSideId: bigint,
    taskId: bigint,
    item: { text?: string; finished?: boolean; updateTime?: bigint },
  ): void {
    const changed = create(subtask.ServerSideChangedTaskSubtaskItemSchema, {
      serverSideId,
      taskId,
      text: item.text ?? '',
      finished: item.finished ?? false,
      updateTime: item.updateTime ?? 0n,
    });
    this.log(device, { kind: 'subtask', changed });
  }

  // Relations and attachments come as added items on every run that sees
  // them: one already known is answered with its id again and not logged twice.
  private applyRelations(device: string, request: SyncRequest, out: relation.ServerSideTaskTagRelationChangesData): void {
    const data = request.taskTagRelationChangesData;
    if (!data) return;
    for (const item of data.addedItems) {
      const clientSideId = item.clientRelationId ?? 0n;
      // Has to be read before serverIdFor, which stores a new pairing: looked up afterwards, every
      // relation would seem known and none would be logged.
      const known = this.idsOf(device, 'relation').get(clientSideId);
      const serverSideId = known ?? this.serverIdFor(device, 'relation', clientSideId);
      out.thisDeviceAddedItems.push(create(relation.ServerSideThisDeviceAddedTaskTagRelationItemSchema, { clientSideId, serverSideId }));
      // Comes after the push to the reply, so a repeat still gets its answer. The other fields of
      // a repeated item are not read.
      if (known !== undefined) continue;
      const added = create(relation.ServerSideOtherDeviceAddedTaskTagRelationItemSchema, {
        relationId: serverSideId,
        taskId: this.resolve(device, 'task', item.serverSideTaskId, item.clientSideTaskId),
        tagId: this.resolve(device, 'tag', item.serverSideTaskTagId, item.clientSideTaskTagId),
        updateTime: item.updateTime ?? 0n,
      });
      this.log(device, { kind: 'relation', added });
    }
    for (const item of data.removedItems) this.log(device, { kind: 'relation', removed: item.serverSideId ?? 0n });
  }

  private applyAttachments(device: string, request: SyncRequest, out: attachment.ServerSideTaskAttachmentChangesData): void {
    const data = request.taskAttachmentChangesData;
    if (!data) return;
    for (const item of data.addedItems) {
      const clientSideId = item.clientSideId ?? 0n;
      const known = this.idsOf(device, 'attachment').get(clientSideId);
      const serverSideId = known ?? this.serverIdFor(device, 'attachment', clientSideId);
      out.thisDeviceAddedItems.push(create(attachment.ServerSideThisDeviceAddedTaskAttachmentItemSchema, { clientSideId, serverSideId }));
      if (known !== undefined) continue;
      // The task id is used as sent, or 0n when absent. Unlike relations, attachments do no lookup
      // by local task id, so they don't depend on applyTasks having run.
      const added = create(attachment.ServerSideOtherDeviceAddedTaskAttachmentItemSchema, {
        serverSideId,
        taskId: item.taskId ?? 0n,
        attachmentType: item.attachmentType ?? 0,
        attachmentData: item.attachmentData,
        updateTime: item.updateTime ?? 0n,
      });
      this.log(device, { kind: 'attachment', added });
    }
    for (const item of data.removedItems) this.log(device, { kind: 'attachment', removed: item.serverSideId ?? 0n });
  }

  /**
   * The length is read before the push, so the first entry gets sequence 1 and a sequence is the
   * array index plus one.
   */
  private log(deviceUuid: string, change: Change): void {
    this.entries.push({ sequence: BigInt(this.entries.length + 1), deviceUuid, change });
  }

  /**
   * Returns the live inner map, creating both levels on first use, so what serverIdFor sets in it
   * is there for later requests of the same device. Another device's local id 1n sits in another
   * map and gets its own server id.
   */
  private idsOf(device: string, kind: Kind): Map<bigint, bigint> {
    let byKind = this.ids.get(device);
    if (!byKind) this.ids.set(device, (byKind = new Map()));
    let byLocalId = byKind.get(kind);
    if (!byLocalId) byKind.set(kind, (byLocalId = new Map()));
    return byLocalId;
  }

  /** The server id of a device's local row: the one it was given before, else a new one. */
  private serverIdFor(device: string, kind: Kind, clientSideId: bigint): bigint {
    const ids = this.idsOf(device, kind);
    let serverSideId = ids.get(clientSideId);
    // The counter's current value is stored before it moves on. Ids start at 1, which leaves 0n
    // free to mean that there is no id.
    if (serverSideId === undefined) ids.set(clientSideId, (serverSideId = this.nextServerId++));
    return serverSideId;
  }

  /** The server id that an item gave, else the one given to its local id; 0 when neither is known. */
  private resolve(device: string, kind: Kind, serverSideId: bigint | undefined, clientSideId: bigint | undefined): bigint {
    // A server id of 0n counts as not given. The lookup below only reads, so a reference to an
    // unknown row doesn't use up a new id.
    if (serverSideId !== undefined && serverSideId > 0n) return serverSideId;
    return this.idsOf(device, kind).get(clientSideId ?? 0n) ?? 0n;
  }
}

/** Puts another device's change into the reply's list that carries it. */
function deliver(reply: SyncReply, change: Change): void {
  // The lists have different names from kind to kind, so each case fills its own. Testing for
  // "changed" or "added" narrows the union, which leaves the removal variant for the else branch.
  switch (change.kind) {
    case 'category':
      if ('changed' in change) reply.taskCategoryChangesData!.otherDeviceChangedItems.push(change.changed);
      else reply.taskCategoryChangesData!.otherDeviceRemovedItems.push(create(category.ServerSideOtherDeviceRemovedTaskCategoryItemSchema, { serverSideId: change.removed }));
      return;
    case 'tag':
      if ('changed' in change) reply.taskTagChangesData!.otherDeviceChangedItems.push(change.changed);
      else reply.taskTagChangesData!.otherDeviceRemovedItems.push(create(tag.ServerSideOtherDeviceRemovedTaskTagItemSchema, { serverSideId: change.removed }));
      return;
    case 'task':
      if ('changed' in change) reply.taskChangesData!.otherDeviceChangedItems.push(change.changed);
      else reply.taskChangesData!.otherDeviceRemovedItems.push(create(task.ServerSideOtherDeviceRemovedTaskItemSchema, { serverSideId: change.removed }));
      return;
    case 'subtask':
      if ('changed' in change) reply.taskSubtaskChangesData!.changedItems.push(change.changed);
      else reply.taskSubtaskChangesData!.removedItems.push(create(subtask.ServerSideRemovedTaskSubtaskItemSchema, { serverSideId: change.removed, updateTime: change.updateTime }));
      return;
    case 'relation':
      if ('added' in change) reply.taskTagRelationChangesData!.otherDeviceAddedItems.push(change.added);
      else reply.taskTagRelationChangesData!.removedItems.push(create(relation.ServerSideOtherDeviceRemovedTaskTagRelationItemSchema, { serverSideId: change.removed }));
      return;
    case 'attachment':
      if ('added' in change) reply.taskAttachmentChangesData!.otherDeviceAddedItems.push(change.added);
      else reply.taskAttachmentChangesData!.otherDeviceRemovedItems.push(create(attachment.ServerSideOtherDeviceRemovedTaskAttachmentItemSchema, { serverSideId: change.removed }));
      return;
  }
}

/** A change set with nothing in it stays off the wire, as a real server may leave it. */
function leaveOutEmptyChangeSets(reply: SyncReply): void {
  // A message object also carries its type name as a string, so the filter keeps just the arrays,
  // which are the repeated fields.
  const lists = (set: object): unknown[][] => Object.values(set).filter((value): value is unknown[] => Array.isArray(value));
  // Must name the same sets that apply creates; one missing here would stay in the reply even when
  // empty.
  const fields = [
    'taskCategoryChangesData',
    'taskTagChangesData',
    'taskTagRelationChangesData',
    'taskSubtaskChangesData',
    'taskAttachmentChangesData',
    'taskChangesData',
  ] as const;
  for (const field of fields) {
    const set = reply[field];
    // One filled list keeps the whole set, with its other lists empty: a reply with a single
    // relation removal still has otherDeviceAddedItems as an empty array.
    if (set && lists(set).every((list) => list.length === 0)) reply[field] = undefined;
  }
}
