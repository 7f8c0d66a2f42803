/*
 * Checks the generated message schemas against exact bytes and round trips, so that a change in
 * field numbers, integer widths or presence shows up here. Messages are built with create, encoded
 * with toBinary and read back with fromBinary; no channel or server takes part.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, test } from 'vitest';
import { UploadImageAttachmentRequestSchema } from '../vqresource/resourceservice_pb.ts';
import { SyncReplySchema, SyncRequestSchema } from './sync_service_pb.ts';
import { ClientSideAddedTaskAttachmentItemSchema, TaskFileAttachmentDataSchema } from './sync_task_attachment_pb.ts';
import { ClientSideAddedTaskCategoryItemSchema, ClientSideChangedTaskCategoryItemSchema } from './sync_task_category_pb.ts';
import { ClientSideChangedTaskSubtaskItemSchema } from './sync_task_subtask_pb.ts';
import { ClientSideChangedTaskTagItemSchema } from './sync_task_tag_pb.ts';

describe('wire messages', () => {
  test('a request with no cursor and no change set is zero bytes; a bare reply reads as empty', () => {
    expect(toBinary(SyncRequestSchema, create(SyncRequestSchema))).toHaveLength(0);
    const reply = fromBinary(SyncReplySchema, new Uint8Array());
    expect(reply.cursor ?? 0n).toBe(0n);
    expect(reply.taskTagChangesData).toBeUndefined();
  });

  test('a field set to zero is written; an unset one is not', () => {
    // 0x08 is field 1 with wire type 0 (1 << 3 | 0) and 0x00 is its value, so a cursor of 0 stays
    // distinct on the wire from no cursor at all.
    expect(toBinary(SyncRequestSchema, create(SyncRequestSchema, { cursor: 0n }))).toEqual(new Uint8Array([0x08, 0x00]));
  });

  test('a changed subtask writes finished as field 5 and ignores a field 4 it receives', () => {
    const item = create(ClientSideChangedTaskSubtaskItemSchema, { finished: true });
    // The tag 0x28 is 5 << 3 | 0, field 5 as a varint, followed by 1 for true.
    expect(toBinary(ClientSideChangedTaskSubtaskItemSchema, item)).toEqual(new Uint8Array([0x28, 0x01]));
    // 0x20 0x07 is field 4 holding 7. With readUnknownFields off it is dropped instead of being
    // kept on the message, which the equality with item below needs.
    const read = fromBinary(ClientSideChangedTaskSubtaskItemSchema, new Uint8Array([0x20, 0x07, 0x28, 0x01]), { readUnknownFields: false });
    expect(read).toEqual(item);
  });

  test('the changed category and tag items carry 32-bit ids; the added ones 64-bit', () => {
    // 2 ** 32 is one past the largest unsigned 32-bit value, so it must throw rather than wrap to
    // 0.
    expect(() => toBinary(ClientSideChangedTaskCategoryItemSchema, create(ClientSideChangedTaskCategoryItemSchema, { clientSideId: 2 ** 32 }))).toThrow();
    const added = create(ClientSideAddedTaskCategoryItemSchema, { clientSideId: 2n ** 32n });
    expect(fromBinary(ClientSideAddedTaskCategoryItemSchema, toBinary(ClientSideAddedTaskCategoryItemSchema, added)).clientSideId).toBe(2n ** 32n);
    // 0xffffffff has its top bit set; read as a signed 32-bit field it would come back as -1.
    const white = create(ClientSideChangedTaskTagItemSchema, { color: 0xffffffff });
    expect(fromBinary(ClientSideChangedTaskTagItemSchema, toBinary(ClientSideChangedTaskTagItemSchema, white)).color).toBe(0xffffffff);
  });

  test('setting one member of a oneof clears the other', () => {
    const item = create(ClientSideAddedTaskAttachmentItemSchema, { attachmentData: { case: 'imageAttachmentData', value: { serverSideFilename: 'a.jpg' } } });
    // The oneof is one property holding both case and value, so assigning it replaces the image
    // data whole. The file message is empty, yet its case must still survive the encoding.
    item.attachmentData = { case: 'fileAttachmentData', value: create(TaskFileAttachmentDataSchema) };
    const read = fromBinary(ClientSideAddedTaskAttachmentItemSchema, toBinary(ClientSideAddedTaskAttachmentItemSchema, item));
    expect(read.attachmentData.case).toBe('fileAttachmentData');
    const upload = create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: { length: 1n } } });
    upload.data = { case: 'chunkData', value: new Uint8Array([1]) };
    expect(fromBinary(UploadImageAttachmentRequestSchema, toBinary(UploadImageAttachmentRequestSchema, upload)).data.case).toBe('chunkData');
  });
});
