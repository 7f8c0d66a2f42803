// Emptiness of the server change sets: empty when every list is empty.
// An absent change set (the reply left it out) counts as empty.
import type { ServerSideTaskAttachmentChangesData } from '../../vqsync/sync_task_attachment_pb.ts';
import type { ServerSideTaskCategoryChangesData } from '../../vqsync/sync_task_category_pb.ts';
import type { ServerSideTaskChangesData } from '../../vqsync/sync_task_pb.ts';
import type { ServerSideTaskSubtaskChangesData } from '../../vqsync/sync_task_subtask_pb.ts';
import type { ServerSideTaskTagChangesData } from '../../vqsync/sync_task_tag_pb.ts';
import type { ServerSideTaskTagRelationChangesData } from '../../vqsync/sync_task_tag_relation_pb.ts';

/**
 * Accepts undefined so that a reply's optional field can be passed straight in. One item in any
 * list is enough for false: lengths 0, 1 and 0 give false.
 */
export function isServerSideTaskCategoryChangesDataEmpty(data: ServerSideTaskCategoryChangesData | undefined): boolean {
  // The check for an absent set has to come first, because it stops the evaluation before a length
  // is read from undefined.
  return (
    !data ||
    (data.thisDeviceAddedItems.length === 0 && data.otherDeviceChangedItems.length === 0 && data.otherDeviceRemovedItems.length === 0)
  );
}

/**
 * An absent set gives false here. The result is a plain boolean and not a type guard, so after a
 * true answer the compiler still treats the data as possibly undefined.
 */
export function isServerSideTaskCategoryChangesDataNotEmpty(data: ServerSideTaskCategoryChangesData | undefined): boolean {
  return !isServerSideTaskCategoryChangesDataEmpty(data);
}

/**
 * Every list of the message must be named here; with one left out, a set holding only such items
 * would pass for empty.
 */
export function isServerSideTaskTagChangesDataEmpty(data: ServerSideTaskTagChangesData | undefined): boolean {
  return (
    !data ||
    (data.thisDeviceAddedItems.length === 0 && data.otherDeviceChangedItems.length === 0 && data.otherDeviceRemovedItems.length === 0)
  );
}

/**
 * Negates the other test instead of repeating the lengths, so the two answers cannot drift apart.
 */
export function isServerSideTaskTagChangesDataNotEmpty(data: ServerSideTaskTagChangesData | undefined): boolean {
  return !isServerSideTaskTagChangesDataEmpty(data);
}

/**
 * Only the number of items counts, so a task with nothing but default fields still makes the set
 * non-empty.
 */
export function isServerSideTaskChangesDataEmpty(data: ServerSideTaskChangesData | undefined): boolean {
  return (
    !data ||
    (data.thisDeviceAddedItems.length === 0 && data.otherDeviceChangedItems.length === 0 && data.otherDeviceRemovedItems.length === 0)
  );
}

/**
 * Two removed tasks and nothing else give true.
 */
export function isServerSideTaskChangesDataNotEmpty(data: ServerSideTaskChangesData | undefined): boolean {
  return !isServerSideTaskChangesDataEmpty(data);
}

/**
 * The subtask lists are not split by device, unlike those of tasks, so the field names differ.
 */
export function isServerSideTaskSubtaskChangesDataEmpty(data: ServerSideTaskSubtaskChangesData | undefined): boolean {
  return !data || (data.addedItems.length === 0 && data.changedItems.length === 0 && data.removedItems.length === 0);
}

export function isServerSideTaskSubtaskChangesDataNotEmpty(data: ServerSideTaskSubtaskChangesData | undefined): boolean {
  return !isServerSideTaskSubtaskChangesDataEmpty(data);
}

/**
 * Links have no list of changes. Additions come in two lists, one for this device and one for
 * others, and either alone makes the set non-empty.
 */
export function isServerSideTaskTagRelationChangesDataEmpty(data: ServerSideTaskTagRelationChangesData | undefined): boolean {
  return (
    !data ||
    (data.thisDeviceAddedItems.length === 0 && data.otherDeviceAddedItems.length === 0 && data.removedItems.length === 0)
  );
}

export function isServerSideTaskTagRelationChangesDataNotEmpty(data: ServerSideTaskTagRelationChangesData | undefined): boolean {
  return !isServerSideTaskTagRelationChangesDataEmpty(data);
}

/**
 * Like the links, but the list of removals carries the otherDevice prefix here.
 */
export function isServerSideTaskAttachmentChangesDataEmpty(data: ServerSideTaskAttachmentChangesData | undefined): boolean {
  return (
    !data ||
    (data.thisDeviceAddedItems.length === 0 && data.otherDeviceAddedItems.length === 0 && data.otherDeviceRemovedItems.length === 0)
  );
}

export function isServerSideTaskAttachmentChangesDataNotEmpty(data: ServerSideTaskAttachmentChangesData | undefined): boolean {
  return !isServerSideTaskAttachmentChangesDataEmpty(data);
}
