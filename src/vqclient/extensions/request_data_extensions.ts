// Emptiness of the client change sets: true when every list is empty.
// An absent change set counts as empty.
import type { ClientSideTaskAttachmentChangesData } from '../../vqsync/sync_task_attachment_pb.ts';
import type { ClientSideTaskCategoryChangesData } from '../../vqsync/sync_task_category_pb.ts';
import type { ClientSideTaskChangesData } from '../../vqsync/sync_task_pb.ts';
import type { ClientSideTaskSubtaskChangesData } from '../../vqsync/sync_task_subtask_pb.ts';
import type { ClientSideTaskTagChangesData } from '../../vqsync/sync_task_tag_pb.ts';
import type { ClientSideTaskTagRelationChangesData } from '../../vqsync/sync_task_tag_relation_pb.ts';

/**
 * The category lists end in Data, where those of tasks end in Items. The test for an absent set
 * comes first so that no length is read from undefined.
 */
export function isClientSideTaskCategoryChangesDataEmpty(data: ClientSideTaskCategoryChangesData | undefined): boolean {
  return !data || (data.addedData.length === 0 && data.changedData.length === 0 && data.removedData.length === 0);
}

/**
 * Uses the same field names as categories, yet takes its own message type.
 */
export function isClientSideTaskTagChangesDataEmpty(data: ClientSideTaskTagChangesData | undefined): boolean {
  return !data || (data.addedData.length === 0 && data.changedData.length === 0 && data.removedData.length === 0);
}

/**
 * A set that holds only removals is not empty: lengths 0, 0 and 1 give false.
 */
export function isClientSideTaskChangesDataEmpty(data: ClientSideTaskChangesData | undefined): boolean {
  return !data || (data.addedItems.length === 0 && data.changedItems.length === 0 && data.removedItems.length === 0);
}

/**
 * All three lists count, so a subtask that was merely edited is enough for false.
 */
export function isClientSideTaskSubtaskChangesDataEmpty(data: ClientSideTaskSubtaskChangesData | undefined): boolean {
  return !data || (data.addedItems.length === 0 && data.changedItems.length === 0 && data.removedItems.length === 0);
}

/**
 * A link is either added or removed, so there is no list of changes to test.
 */
export function isClientSideTaskTagRelationChangesDataEmpty(data: ClientSideTaskTagRelationChangesData | undefined): boolean {
  return !data || (data.addedItems.length === 0 && data.removedItems.length === 0);
}

/**
 * As with links, two lists decide: one added attachment and no removal give false.
 */
export function isClientSideTaskAttachmentChangesDataEmpty(data: ClientSideTaskAttachmentChangesData | undefined): boolean {
  return !data || (data.addedItems.length === 0 && data.removedItems.length === 0);
}
