// One user's side of the test sync server, kept as docs/sync_server_contract.md
// says: the current version of every row the account ever held (removed rows
// as removals), the sequence of each row's last change, and which server id
// answers which local id of which device. Memory grows with the rows, never
// with the number of changes or requests.
import { create, equals, type DescMessage, type Message } from '@bufbuild/protobuf';
import { SyncReplySchema, type SyncReply, type SyncRequest } from '../../src/vqsync/sync_service_pb.ts';
import * as attachment from '../../src/vqsync/sync_task_attachment_pb.ts';
import * as category from '../../src/vqsync/sync_task_category_pb.ts';
import * as task from '../../src/vqsync/sync_task_pb.ts';
import * as subtask from '../../src/vqsync/sync_task_subtask_pb.ts';
import * as tag from '../../src/vqsync/sync_task_tag_pb.ts';
import * as relation from '../../src/vqsync/sync_task_tag_relation_pb.ts';

export type Kind = 'category' | 'tag' | 'task' | 'subtask' | 'relation' | 'attachment';

/** A row's current version, as other devices receive it. */
export interface Versions {
  category: category.ServerSideOtherDeviceChangedTaskCategoryItem;
  tag: tag.ServerSideOtherDeviceChangedTaskTagItem;
  task: task.ServerSideOtherDeviceChangedTaskItem;
  subtask: subtask.ServerSideChangedTaskSubtaskItem;
  relation: relation.ServerSideOtherDeviceAddedTaskTagRelationItem;
  attachment: attachment.ServerSideOtherDeviceAddedTaskAttachmentItem;
}

const versionSchemas: { [K in Kind]: DescMessage } = {
  category: category.ServerSideOtherDeviceChangedTaskCategoryItemSchema,
  tag: tag.ServerSideOtherDeviceChangedTaskTagItemSchema,
  task: task.ServerSideOtherDeviceChangedTaskItemSchema,
  subtask: subtask.ServerSideChangedTaskSubtaskItemSchema,
  relation: relation.ServerSideOtherDeviceAddedTaskTagRelationItemSchema,
  attachment: attachment.ServerSideOtherDeviceAddedTaskAttachmentItemSchema,
};

const kinds: readonly Kind[] = ['category', 'tag', 'task', 'subtask', 'relation', 'attachment'];

export interface StoredRow<K extends Kind = Kind> {
  kind: K;
  serverSideId: bigint;
  /** The last version taken; a removed row keeps the version it had. */
  version: Versions[K];
  removed: boolean;
  /** The deletion time a subtask's removal carried. */
  removeTime: bigint;
  /** Sequences of the row's creation and of its last change. */
  created: bigint;
  changed: bigint;
  /** The device whose request made the last change; empty for the server's own (removals that follow a parent's). */
  changedBy: string;
}

/** What one request did to each row it named. */
class RequestScope {
  /** Rows whose kept version is this request's: never sent back to it. */
  readonly took = new Set<StoredRow>();
  /** Rows whose version this request could not change: sent back to it as kept. */
  readonly refused = new Set<StoredRow>();
  /** Removed rows whose id this reply gives the device again: their removal comes in its next reply too. */
  readonly pairedRemoved = new Set<StoredRow>();
  removedParents = false;

  constructor(
    readonly device: string,
    readonly cursor: bigint,
  ) {}

  take(row: StoredRow): void {
    this.took.add(row);
    this.refused.delete(row);
  }

  refuse(row: StoredRow): void {
    this.refused.add(row);
    this.took.delete(row);
  }
}

export class SyncAccount {
  private readonly rowsByKind: { [K in Kind]: Map<bigint, StoredRow<K>> } = {
    category: new Map(),
    tag: new Map(),
    task: new Map(),
    subtask: new Map(),
    relation: new Map(),
    attachment: new Map(),
  };
  /** Per device and kind: local id to server id. */
  private readonly ids = new Map<string, { [K in Kind]?: Map<bigint, bigint> }>();
  /** The live relation of each (task, tag) pair. */
  private readonly pairs = new Map<string, bigint>();
  private nextServerId = 1n;
  /** The last sequence given; a reply's cursor. */
  private sequence = 0n;

  /** Every row of a kind the account holds, removed ones included, in the order they were made. */
  rows<K extends Kind>(kind: K): StoredRow<K>[] {
    return [...this.rowsByKind[kind].values()];
  }

  /** The current versions of the rows of a kind that are not removed. */
  live<K extends Kind>(kind: K): Versions[K][] {
    return this.rows(kind)
      .filter((row) => !row.removed)
      .map((row) => row.version);
  }

  /** Applies one device's request and answers with its reply. */
  apply(device: string, request: SyncRequest): SyncReply {
    // A cursor this account never gave (it started again since) counts as none.
    const cursor = request.cursor !== undefined && request.cursor <= this.sequence ? request.cursor : 0n;
    const scope = new RequestScope(device, cursor);
    const reply = create(SyncReplySchema, {
      taskCategoryChangesData: {},
      taskTagChangesData: {},
      taskTagRelationChangesData: {},
      taskSubtaskChangesData: {},
      taskAttachmentChangesData: {},
      taskChangesData: {},
    });
    this.applyCategories(scope, request, reply.taskCategoryChangesData!);
    this.applyTags(scope, request, reply.taskTagChangesData!);
    this.applyTasks(scope, request, reply.taskChangesData!);
    this.applySubtasks(scope, request, reply.taskSubtaskChangesData!);
    this.applyRelations(scope, request, reply.taskTagRelationChangesData!);
    this.applyAttachments(scope, request, reply.taskAttachmentChangesData!);
    if (scope.removedParents) this.removeOrphans(scope);
    for (const kind of kinds) {
      for (const row of this.rowsByKind[kind].values()) if (carries(scope, row)) deliver(reply, row);
    }
    reply.cursor = this.sequence;
    // A client that applies removals before it records ids would keep such a row: the next reply tells it again.
    for (const row of scope.pairedRemoved) this.touch(row, '');
    leaveOutEmptyChangeSets(reply);
    return reply;
  }

  private applyCategories(scope: RequestScope, request: SyncRequest, out: category.ServerSideTaskCategoryChangesData): void {
    const data = request.taskCategoryChangesData;
    if (!data) return;
    const version = (serverSideId: bigint, item: { name?: string; updateTime?: bigint }) =>
      create(category.ServerSideOtherDeviceChangedTaskCategoryItemSchema, { serverSideId, name: item.name ?? '', updateTime: item.updateTime ?? 0n });
    for (const item of data.addedData) {
      const clientSideId = item.clientSideId ?? 0n;
      const row = this.add(scope, 'category', clientSideId, (id) => version(id, item));
      out.thisDeviceAddedItems.push(create(category.ServerSideThisDeviceAddedTaskCategoryItemSchema, { clientSideId, serverSideId: row.serverSideId }));
    }
    for (const item of data.changedData) {
      const serverSideId = BigInt(item.serverSideId ?? 0);
      this.change(scope, 'category', serverSideId, version(serverSideId, item));
    }
    for (const item of data.removedData) this.remove(scope, 'category', item.serverSideId ?? 0n);
  }

  private applyTags(scope: RequestScope, request: SyncRequest, out: tag.ServerSideTaskTagChangesData): void {
    const data = request.taskTagChangesData;
    if (!data) return;
    const version = (serverSideId: bigint, item: { name?: string; color?: number; updateTime?: bigint }) =>
      create(tag.ServerSideOtherDeviceChangedTaskTagItemSchema, {
        serverSideId,
        name: item.name ?? '',
        color: item.color ?? 0,
        updateTime: item.updateTime ?? 0n,
      });
    for (const item of data.addedData) {
      const clientSideId = item.clientSideId ?? 0n;
      const row = this.add(scope, 'tag', clientSideId, (id) => version(id, item));
      out.thisDeviceAddedItems.push(create(tag.ServerSideThisDeviceAddedTaskTagItemSchema, { clientSideId, serverSideId: row.serverSideId }));
    }
    for (const item of data.changedData) {
      const serverSideId = BigInt(item.serverSideId ?? 0);
      this.change(scope, 'tag', serverSideId, version(serverSideId, item));
    }
    for (const item of data.removedData) {
      this.remove(scope, 'tag', item.serverSideId ?? 0n);
      scope.removedParents = true;
    }
  }

  private applyTasks(scope: RequestScope, request: SyncRequest, out: task.ServerSideTaskChangesData): void {
    const data = request.taskChangesData;
    if (!data) return;
    const version = (serverSideId: bigint, item: task.ClientSideAddedTaskItem | task.ClientSideChangedTaskItem) =>
      create(task.ServerSideOtherDeviceChangedTaskItemSchema, {
        serverSideId,
        text: item.text ?? '',
        priority: item.priority ?? 0,
        serverSideCategoryId: this.resolve(scope.device, 'category', item.serverSideCategoryId, item.clientSideCategoryId),
        completed: item.completed ?? false,
        notes: item.notes ?? '',
        startTime: item.startTime ?? 0n,
        endTime: item.endTime ?? 0n,
        remindTime: item.remindTime ?? 0n,
        completeTime: item.completeTime ?? 0n,
        updateTime: item.updateTime ?? 0n,
      });
    for (const item of data.addedItems) {
      const clientSideId = item.clientSideId ?? 0n;
      const row = this.add(scope, 'task', clientSideId, (id) => version(id, item));
      out.thisDeviceAddedItems.push(
        create(task.ServerSideThisDeviceAddedTaskItemSchema, {
          clientSideId,
          serverSideId: row.serverSideId,
          categoryServerSideId: row.version.serverSideCategoryId ?? 0n,
        }),
      );
    }
    for (const item of data.changedItems) {
      const serverSideId = item.serverSideId ?? 0n;
      this.change(scope, 'task', serverSideId, version(serverSideId, item));
    }
    for (const item of data.removedItems) {
      this.remove(scope, 'task', item.serverSideId ?? 0n);
      scope.removedParents = true;
    }
  }

  private applySubtasks(scope: RequestScope, request: SyncRequest, out: subtask.ServerSideTaskSubtaskChangesData): void {
    const data = request.taskSubtaskChangesData;
    if (!data) return;
    const version = (serverSideId: bigint, taskId: bigint, item: { text?: string; finished?: boolean; updateTime?: bigint }) =>
      create(subtask.ServerSideChangedTaskSubtaskItemSchema, {
        serverSideId,
        taskId,
        text: item.text ?? '',
        finished: item.finished ?? false,
        updateTime: item.updateTime ?? 0n,
      });
    for (const item of data.addedItems) {
      const clientSideId = item.clientSideId ?? 0n;
      const taskId = this.resolve(scope.device, 'task', item.serverSideTaskId, item.clientSideTaskId);
      const known = this.idsOf(scope.device, 'subtask').get(clientSideId);
      // A new subtask needs a task that the account holds live; without one it gets no id and is sent again.
      if (known === undefined && !this.isLive('task', taskId)) continue;
      const row = this.add(scope, 'subtask', clientSideId, (id) => version(id, taskId, item));
      out.addedItems.push(create(subtask.ServerSideThisDeviceAddedTaskSubtaskItemSchema, { clientSideId, serverSideId: row.serverSideId }));
    }
    for (const item of data.changedItems) {
      const serverSideId = item.serverSideId ?? 0n;
      const held = this.rowsByKind.subtask.get(serverSideId);
      const taskId = item.serverSideTaskId || held?.version.taskId || 0n;
      this.change(scope, 'subtask', serverSideId, version(serverSideId, taskId, item));
    }
    for (const item of data.removedItems) this.remove(scope, 'subtask', item.serverSideId ?? 0n, item.updateTime ?? 0n);
  }

  private applyRelations(scope: RequestScope, request: SyncRequest, out: relation.ServerSideTaskTagRelationChangesData): void {
    const data = request.taskTagRelationChangesData;
    if (!data) return;
    const ids = this.idsOf(scope.device, 'relation');
    for (const item of data.addedItems) {
      const clientSideId = item.clientRelationId ?? 0n;
      let serverSideId = ids.get(clientSideId);
      if (serverSideId !== undefined) {
        // Sent again: a relation has nothing that changes, so only a removal since counts.
        const row = this.rowsByKind.relation.get(serverSideId)!;
        if (row.removed) {
          scope.refuse(row);
          scope.pairedRemoved.add(row);
        } else {
          scope.take(row);
        }
      } else {
        const taskId = this.resolve(scope.device, 'task', item.serverSideTaskId, item.clientSideTaskId);
        const tagId = this.resolve(scope.device, 'tag', item.serverSideTaskTagId, item.clientSideTaskTagId);
        // A link needs both ends live here; without them it gets no id and is sent again.
        if (!this.isLive('task', taskId) || !this.isLive('tag', tagId)) continue;
        const pair = `${taskId}:${tagId}`;
        serverSideId = this.pairs.get(pair);
        if (serverSideId !== undefined) {
          // The pair is linked already, by another device or another local row: one relation answers both.
          ids.set(clientSideId, serverSideId);
          scope.take(this.rowsByKind.relation.get(serverSideId)!);
        } else {
          const row = this.add(scope, 'relation', clientSideId, (relationId) =>
            create(relation.ServerSideOtherDeviceAddedTaskTagRelationItemSchema, { relationId, taskId, tagId, updateTime: item.updateTime ?? 0n }),
          );
          serverSideId = row.serverSideId;
          this.pairs.set(pair, serverSideId);
        }
      }
      out.thisDeviceAddedItems.push(create(relation.ServerSideThisDeviceAddedTaskTagRelationItemSchema, { clientSideId, serverSideId }));
    }
    for (const item of data.removedItems) this.remove(scope, 'relation', item.serverSideId ?? 0n);
  }

  private applyAttachments(scope: RequestScope, request: SyncRequest, out: attachment.ServerSideTaskAttachmentChangesData): void {
    const data = request.taskAttachmentChangesData;
    if (!data) return;
    for (const item of data.addedItems) {
      const clientSideId = item.clientSideId ?? 0n;
      // An attachment has no changed item: a row sent again with its file name or its task's id updates the held one.
      const row = this.add(scope, 'attachment', clientSideId, (serverSideId) =>
        create(attachment.ServerSideOtherDeviceAddedTaskAttachmentItemSchema, {
          serverSideId,
          taskId: item.taskId ?? 0n,
          attachmentType: item.attachmentType ?? 0,
          attachmentData: item.attachmentData,
          updateTime: item.updateTime ?? 0n,
        }),
      );
      const taskId = row.version.taskId ?? 0n;
      if (!row.removed && taskId > 0n && !this.isLive('task', taskId)) {
        // Its task is gone: the attachment goes with it, and the sender hears so.
        this.markRemoved(row, '', row.version.updateTime ?? 0n);
        scope.refuse(row);
      }
      out.thisDeviceAddedItems.push(
        create(attachment.ServerSideThisDeviceAddedTaskAttachmentItemSchema, { clientSideId, serverSideId: row.serverSideId }),
      );
    }
    for (const item of data.removedItems) this.remove(scope, 'attachment', item.serverSideId ?? 0n);
  }

  /** A device's new row gets a server id once; sent again, it counts as a change of that row. */
  private add<K extends Kind>(scope: RequestScope, kind: K, clientSideId: bigint, version: (serverSideId: bigint) => Versions[K]): StoredRow<K> {
    const ids = this.idsOf(scope.device, kind);
    const known = ids.get(clientSideId);
    if (known !== undefined) {
      this.change(scope, kind, known, version(known));
      const row = this.rowsByKind[kind].get(known)!;
      if (row.removed) scope.pairedRemoved.add(row);
      return row;
    }
    const serverSideId = this.nextServerId++;
    ids.set(clientSideId, serverSideId);
    const sequence = ++this.sequence;
    const row: StoredRow<K> = {
      kind,
      serverSideId,
      version: version(serverSideId),
      removed: false,
      removeTime: 0n,
      created: sequence,
      changed: sequence,
      changedBy: scope.device,
    };
    this.rowsByKind[kind].set(serverSideId, row);
    scope.take(row);
    return row;
  }

  /**
   * Takes a row's new version unless the row is removed, or another device
   * changed it since this request's cursor with an update time at least as
   * late: then the server's version stays and goes back to the sender.
   */
  private change<K extends Kind>(scope: RequestScope, kind: K, serverSideId: bigint, version: Versions[K]): void {
    const row = this.rowsByKind[kind].get(serverSideId);
    if (!row) return;
    if (row.removed) return scope.refuse(row);
    if (equals(versionSchemas[kind] as DescMessage, row.version as Message, version as Message)) return scope.take(row);
    const concurrent = row.changed > scope.cursor && row.changedBy !== scope.device && !scope.took.has(row);
    if (concurrent && (version.updateTime ?? 0n) <= (row.version.updateTime ?? 0n)) return scope.refuse(row);
    row.version = version;
    this.touch(row, scope.device);
    scope.take(row);
  }

  /** A removal wins over every change, earlier or later; it is final. */
  private remove(scope: RequestScope, kind: Kind, serverSideId: bigint, removeTime = 0n): void {
    const row = this.rowsByKind[kind].get(serverSideId);
    if (!row) return;
    if (!row.removed) this.markRemoved(row, scope.device, removeTime);
    scope.take(row);
  }

  /** Subtasks, attachments and links of a removed task, and links of a removed tag, go too; every device hears of it. */
  private removeOrphans(scope: RequestScope): void {
    const orphaned = (taskId: bigint | undefined) => !this.isLive('task', taskId ?? 0n);
    const children: StoredRow[] = [
      ...[...this.rowsByKind.subtask.values()].filter((row) => orphaned(row.version.taskId)),
      ...[...this.rowsByKind.attachment.values()].filter((row) => (row.version.taskId ?? 0n) > 0n && orphaned(row.version.taskId)),
      ...[...this.rowsByKind.relation.values()].filter((row) => orphaned(row.version.taskId) || !this.isLive('tag', row.version.tagId ?? 0n)),
    ];
    for (const row of children) {
      if (row.removed) continue;
      this.markRemoved(row, '', row.version.updateTime ?? 0n);
      scope.took.delete(row);
    }
  }

  private markRemoved(row: StoredRow, device: string, removeTime: bigint): void {
    row.removed = true;
    row.removeTime = removeTime;
    this.touch(row, device);
    if (row.kind === 'relation') {
      const { taskId, tagId } = row.version as Versions['relation'];
      const pair = `${taskId}:${tagId}`;
      if (this.pairs.get(pair) === row.serverSideId) this.pairs.delete(pair);
    }
  }

  private touch(row: StoredRow, device: string): void {
    row.changed = ++this.sequence;
    row.changedBy = device;
  }

  private isLive(kind: Kind, serverSideId: bigint): boolean {
    const row = this.rowsByKind[kind].get(serverSideId);
    return row !== undefined && !row.removed;
  }

  private idsOf(device: string, kind: Kind): Map<bigint, bigint> {
    let byKind = this.ids.get(device);
    if (!byKind) this.ids.set(device, (byKind = {}));
    return (byKind[kind] ??= new Map());
  }

  /** The server id that an item gave, else the one given to its local id on this device; 0 when neither is known. */
  private resolve(device: string, kind: Kind, serverSideId: bigint | undefined, clientSideId: bigint | undefined): bigint {
    if (serverSideId !== undefined && serverSideId > 0n) return serverSideId;
    return this.idsOf(device, kind).get(clientSideId ?? 0n) ?? 0n;
  }
}

/**
 * Whether the reply carries a row: its kept version when this request could
 * not change it; otherwise when another device (or the server itself) changed
 * it since the cursor, except a removal of a row made after the cursor, which
 * the device never had. A row this device changed last is its own version: it
 * holds it, or sends it again after a lost reply, and would take a row of its
 * own that it has no server id for yet as a new one.
 */
function carries(scope: RequestScope, row: StoredRow): boolean {
  if (scope.refused.has(row)) return true;
  if (scope.took.has(row) || row.changed <= scope.cursor || row.changedBy === scope.device) return false;
  return !(row.removed && row.created > scope.cursor);
}

/** Puts a row into the reply's list for its kind: its current version, or its removal. */
function deliver(reply: SyncReply, row: StoredRow): void {
  const serverSideId = row.serverSideId;
  const version = row.version;
  switch (row.kind) {
    case 'category': {
      const out = reply.taskCategoryChangesData!;
      if (row.removed) out.otherDeviceRemovedItems.push(create(category.ServerSideOtherDeviceRemovedTaskCategoryItemSchema, { serverSideId }));
      else out.otherDeviceChangedItems.push(version as Versions['category']);
      return;
    }
    case 'tag': {
      const out = reply.taskTagChangesData!;
      if (row.removed) out.otherDeviceRemovedItems.push(create(tag.ServerSideOtherDeviceRemovedTaskTagItemSchema, { serverSideId }));
      else out.otherDeviceChangedItems.push(version as Versions['tag']);
      return;
    }
    case 'task': {
      const out = reply.taskChangesData!;
      if (row.removed) out.otherDeviceRemovedItems.push(create(task.ServerSideOtherDeviceRemovedTaskItemSchema, { serverSideId }));
      else out.otherDeviceChangedItems.push(version as Versions['task']);
      return;
    }
    case 'subtask': {
      const out = reply.taskSubtaskChangesData!;
      if (row.removed) out.removedItems.push(create(subtask.ServerSideRemovedTaskSubtaskItemSchema, { serverSideId, updateTime: row.removeTime }));
      else out.changedItems.push(version as Versions['subtask']);
      return;
    }
    case 'relation': {
      const out = reply.taskTagRelationChangesData!;
      if (row.removed) out.removedItems.push(create(relation.ServerSideOtherDeviceRemovedTaskTagRelationItemSchema, { serverSideId }));
      else out.otherDeviceAddedItems.push(version as Versions['relation']);
      return;
    }
    case 'attachment': {
      const out = reply.taskAttachmentChangesData!;
      if (row.removed) out.otherDeviceRemovedItems.push(create(attachment.ServerSideOtherDeviceRemovedTaskAttachmentItemSchema, { serverSideId }));
      else out.otherDeviceAddedItems.push(version as Versions['attachment']);
      return;
    }
  }
}

/** A change set with nothing in it stays off the wire, as a real server may leave it. */
function leaveOutEmptyChangeSets(reply: SyncReply): void {
  const lists = (set: object): unknown[][] => Object.values(set).filter((value): value is unknown[] => Array.isArray(value));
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
    if (set && lists(set).every((list) => list.length === 0)) reply[field] = undefined;
  }
}
