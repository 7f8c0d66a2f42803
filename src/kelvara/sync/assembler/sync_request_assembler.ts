/*
 * Turns the local rows of six tables into one sync request. The rows of each table go to their own
 * assembler, which builds that table's change set; the change sets that hold items are then
 * attached to the request together with the cursor. Server ids of rows pointed at come from the
 * stored tables through a shared lookup, not from the rows passed in. An error in one assembler
 * rejects the whole call, so no partly filled request is returned.
 */
import { create } from '@bufbuild/protobuf';
import type { TaskAttachmentCacheData } from '../../../storage/model/task_attachment_cache_data.ts';
import type { TaskCacheData } from '../../../storage/model/task_cache_data.ts';
import type { TaskCategoryCacheData } from '../../../storage/model/task_category_cache_data.ts';
import type { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import type { TaskTagRelationCacheData } from '../../../storage/model/task_tag_relation_cache_data.ts';
import {
  isClientSideTaskAttachmentChangesDataEmpty,
  isClientSideTaskCategoryChangesDataEmpty,
  isClientSideTaskChangesDataEmpty,
  isClientSideTaskSubtaskChangesDataEmpty,
  isClientSideTaskTagChangesDataEmpty,
  isClientSideTaskTagRelationChangesDataEmpty,
} from '../../../vqclient/extensions/request_data_extensions.ts';
import { type SyncRequest, SyncRequestSchema } from '../../../vqsync/sync_service_pb.ts';
import { SyncIdLookup } from './sync_id_lookup.ts';
import { SyncRequestTaskAttachmentChangesDataAssembler } from './sync_request_task_attachment_changes_data_assembler.ts';
import { SyncRequestTaskCategoryChangesDataAssembler } from './sync_request_task_category_changes_data_assembler.ts';
import { SyncRequestTaskChangesDataAssembler } from './sync_request_task_changes_data_assembler.ts';
import { SyncRequestTaskSubtaskChangesDataAssembler } from './sync_request_task_subtask_changes_data_assembler.ts';
import { SyncRequestTaskTagChangesDataAssembler } from './sync_request_task_tag_changes_data_assembler.ts';
import { SyncRequestTaskTagRelationChangesDataAssembler } from './sync_request_task_tag_relation_changes_data_assembler.ts';

/**
 * Keeps no state between calls: the id lookup lives for one call, so a later request reads ids the
 * server has assigned since.
 */
export class SyncRequestAssembler {
  /**
   * Joins the six change sets and the cursor into one request. Empty change
   * sets and an absent cursor stay unset, so a request without changes still
   * goes out to fetch the other devices' changes.
   */
  static async assemble(
    cursor: bigint | null,
    categories: readonly TaskCategoryCacheData[],
    tags: readonly TaskTagCacheData[],
    tasks: readonly TaskCacheData[],
    relations: readonly TaskTagRelationCacheData[],
    subtasks: readonly TaskSubtaskCacheData[],
    attachments: readonly TaskAttachmentCacheData[],
  ): Promise<SyncRequest> {
    // One set of id maps for the whole request: each table is read once.
    const ids = new SyncIdLookup();
    // Categories and tags are built without the lookup and without waiting.
    const categoryChanges = SyncRequestTaskCategoryChangesDataAssembler.assemble(categories);
    // The awaited assemblers run one after another and share the lookup, which keeps its promises:
    // a map asked for again is not read again.
    const relationChanges = await SyncRequestTaskTagRelationChangesDataAssembler.assemble(relations, ids);
    const tagChanges = SyncRequestTaskTagChangesDataAssembler.assemble(tags);
    const subtaskChanges = await SyncRequestTaskSubtaskChangesDataAssembler.assemble(subtasks, ids);
    const attachmentChanges = await SyncRequestTaskAttachmentChangesDataAssembler.assemble(attachments, ids);
    const taskChanges = await SyncRequestTaskChangesDataAssembler.assemble(tasks, ids);

    const request = create(SyncRequestSchema);
    // Compared with null because a cursor of 0n is falsy but must be sent.
    if (cursor !== null) request.cursor = cursor;
    // Rows given do not guarantee items: a removed category with server id 0 yields none, and its
    // change set stays off the request.
    if (!isClientSideTaskCategoryChangesDataEmpty(categoryChanges)) request.taskCategoryChangesData = categoryChanges;
    if (!isClientSideTaskTagRelationChangesDataEmpty(relationChanges)) request.taskTagRelationChangesData = relationChanges;
    if (!isClientSideTaskTagChangesDataEmpty(tagChanges)) request.taskTagChangesData = tagChanges;
    if (!isClientSideTaskSubtaskChangesDataEmpty(subtaskChanges)) request.taskSubtaskChangesData = subtaskChanges;
    if (!isClientSideTaskAttachmentChangesDataEmpty(attachmentChanges)) request.taskAttachmentChangesData = attachmentChanges;
    if (!isClientSideTaskChangesDataEmpty(taskChanges)) request.taskChangesData = taskChanges;
    return request;
  }
}
