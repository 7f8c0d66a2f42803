/*
 * Checks the emptiness helpers of both sync directions against messages built from the generated
 * protobuf schemas. One table pairs each change set with its helper, its schema and the names of
 * its lists, and a single describe block runs the same tests over every row. Each list is filled
 * on its own in turn, so a helper that overlooks one fails under that list's name. The negated
 * helpers cover the server sets only and are found by the same label.
 */
import { create, type DescMessage, type Message } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { ClientSideTaskAttachmentChangesDataSchema, ServerSideTaskAttachmentChangesDataSchema } from '../../vqsync/sync_task_attachment_pb.ts';
import { ClientSideTaskCategoryChangesDataSchema, ServerSideTaskCategoryChangesDataSchema } from '../../vqsync/sync_task_category_pb.ts';
import { ClientSideTaskChangesDataSchema, ServerSideTaskChangesDataSchema } from '../../vqsync/sync_task_pb.ts';
import { ClientSideTaskSubtaskChangesDataSchema, ServerSideTaskSubtaskChangesDataSchema } from '../../vqsync/sync_task_subtask_pb.ts';
import { ClientSideTaskTagChangesDataSchema, ServerSideTaskTagChangesDataSchema } from '../../vqsync/sync_task_tag_pb.ts';
import { ClientSideTaskTagRelationChangesDataSchema, ServerSideTaskTagRelationChangesDataSchema } from '../../vqsync/sync_task_tag_relation_pb.ts';
import * as reply from './reply_data_extensions.ts';
import * as request from './request_data_extensions.ts';

/**
 * A parameter of type never lets helpers with different message types share one table, since each
 * of them is assignable to this type. The price is that every call has to cast its argument to
 * never.
 */
type Test = (data: never) => boolean;

// Each change set: its test, its schema and every list it holds.
const changeSets: [string, Test, DescMessage, string[]][] = [
  ['client category', request.isClientSideTaskCategoryChangesDataEmpty, ClientSideTaskCategoryChangesDataSchema, ['addedData', 'changedData', 'removedData']],
  ['client tag', request.isClientSideTaskTagChangesDataEmpty, ClientSideTaskTagChangesDataSchema, ['addedData', 'changedData', 'removedData']],
  ['client task', request.isClientSideTaskChangesDataEmpty, ClientSideTaskChangesDataSchema, ['addedItems', 'changedItems', 'removedItems']],
  ['client subtask', request.isClientSideTaskSubtaskChangesDataEmpty, ClientSideTaskSubtaskChangesDataSchema, ['addedItems', 'changedItems', 'removedItems']],
  ['client relation', request.isClientSideTaskTagRelationChangesDataEmpty, ClientSideTaskTagRelationChangesDataSchema, ['addedItems', 'removedItems']],
  ['client attachment', request.isClientSideTaskAttachmentChangesDataEmpty, ClientSideTaskAttachmentChangesDataSchema, ['addedItems', 'removedItems']],
  ['server category', reply.isServerSideTaskCategoryChangesDataEmpty, ServerSideTaskCategoryChangesDataSchema, ['thisDeviceAddedItems', 'otherDeviceChangedItems', 'otherDeviceRemovedItems']],
  ['server tag', reply.isServerSideTaskTagChangesDataEmpty, ServerSideTaskTagChangesDataSchema, ['thisDeviceAddedItems', 'otherDeviceChangedItems', 'otherDeviceRemovedItems']],
  ['server task', reply.isServerSideTaskChangesDataEmpty, ServerSideTaskChangesDataSchema, ['thisDeviceAddedItems', 'otherDeviceChangedItems', 'otherDeviceRemovedItems']],
  ['server subtask', reply.isServerSideTaskSubtaskChangesDataEmpty, ServerSideTaskSubtaskChangesDataSchema, ['addedItems', 'changedItems', 'removedItems']],
  ['server relation', reply.isServerSideTaskTagRelationChangesDataEmpty, ServerSideTaskTagRelationChangesDataSchema, ['thisDeviceAddedItems', 'otherDeviceAddedItems', 'removedItems']],
  ['server attachment', reply.isServerSideTaskAttachmentChangesDataEmpty, ServerSideTaskAttachmentChangesDataSchema, ['thisDeviceAddedItems', 'otherDeviceAddedItems', 'otherDeviceRemovedItems']],
];

/**
 * The keys must equal the labels in changeSets exactly, because the tests skip the negated check
 * when a lookup finds nothing. The client sets have no entry and take that path.
 */
const notEmptyTests: Record<string, Test> = {
  'server category': reply.isServerSideTaskCategoryChangesDataNotEmpty,
  'server tag': reply.isServerSideTaskTagChangesDataNotEmpty,
  'server task': reply.isServerSideTaskChangesDataNotEmpty,
  'server subtask': reply.isServerSideTaskSubtaskChangesDataNotEmpty,
  'server relation': reply.isServerSideTaskTagRelationChangesDataNotEmpty,
  'server attachment': reply.isServerSideTaskAttachmentChangesDataNotEmpty,
};

/** A change set with one (empty) item in the named list. */
function withOneItemIn(schema: DescMessage, list: string): Message {
  // create gives every repeated field an empty array, so the list is there to push to.
  const data = create(schema);
  // The field name is known only at run time, hence the cast. A name the schema lacks yields
  // undefined and push throws, so a wrong entry in the table fails the test. A bare object is
  // enough as an item, because the helpers look only at the lengths.
  (data as unknown as Record<string, unknown[]>)[list].push({});
  return data;
}

// Each row is spread over the four parameters, and %s takes the first, as in "client category
// change set".
describe.each(changeSets)('%s change set', (name, isEmpty, schema, lists) => {
  test('with no items, or absent, is empty', () => {
    expect(isEmpty(create(schema) as never)).toBe(true);
    // A message field that the sender left out reads as undefined, so the helpers must accept it.
    expect(isEmpty(undefined as never)).toBe(true);
    if (notEmptyTests[name]) expect(notEmptyTests[name](create(schema) as never)).toBe(false);
  });

  // Runs once per list name: twice for "client relation", three times for "server relation". The
  // other lists stay empty, so the filled one alone has to change the answer.
  test.each(lists)('with one item in %s is not empty', (list) => {
    expect(isEmpty(withOneItemIn(schema, list) as never)).toBe(false);
    if (notEmptyTests[name]) expect(notEmptyTests[name](withOneItemIn(schema, list) as never)).toBe(true);
  });
});
