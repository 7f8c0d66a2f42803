/*
 * Checks the attachment rows that the file and image assemblers build from a task id, a local path
 * and a time. The descriptor is parsed before comparing, so key order in the JSON text does not
 * matter.
 */
import { describe, expect, test } from 'vitest';
import { TaskFileAttachmentCacheDataAssembler } from './task_file_attachment_cache_data_assembler.ts';
import { TaskImageAttachmentCacheDataAssembler } from './task_image_attachment_cache_data_assembler.ts';

const time = new globalThis.Date(1614556800000);

describe('attachment assemblers', () => {
  test('a file row names the file by its base name', () => {
    const row = TaskFileAttachmentCacheDataAssembler.assemble(4, '/sdcard/Download/report.pdf', time);
    expect(row).toMatchObject({ clientSideId: 0, serverSideId: 0, clientSideTaskId: 4, type: 2, removed: false });
    expect(row.updateTime).toBe(time);
    expect(JSON.parse(row.data)).toEqual({
      original_filename: 'report.pdf',
      local_file_path: '/sdcard/Download/report.pdf',
    });
  });

  test('an image row holds the local path alone', () => {
    const row = TaskImageAttachmentCacheDataAssembler.assemble(4, '/dcim/p.jpg', time);
    expect(row.type).toBe(1);
    // The comparison is exact: an extra key, such as the original_filename a file row carries,
    // would fail it.
    expect(JSON.parse(row.data)).toEqual({ local_file_path: '/dcim/p.jpg' });
  });
});
