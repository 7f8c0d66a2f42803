/*
 * Pins how attachment descriptors travel between objects and the JSON text of a row. The cases
 * cover omitted empty texts, defaults for absent members, refusal of wrong types and the choice of
 * class by type code.
 */
import { describe, expect, test } from 'vitest';
import { TaskAttachmentType } from '../../base/model/task_attachment_type.ts';
import {
  decodeAttachmentData,
  encodeAttachmentData,
  TaskFileAttachmentDataCacheData,
  TaskImageAttachmentDataCacheData,
} from './task_attachment_data_cache_data.ts';

describe('attachment descriptors', () => {
  test('write only the texts that are set, in order', () => {
    const file = new TaskFileAttachmentDataCacheData('report.pdf', '/sdcard/Download/report.pdf', '');
    // Comparing the text instead of a parsed object pins the member order as well; toEqual would
    // accept the members in either order.
    expect(encodeAttachmentData(file)).toBe(
      '{"original_filename":"report.pdf","local_file_path":"/sdcard/Download/report.pdf"}',
    );
    const image = new TaskImageAttachmentDataCacheData('', 'abc.jpg');
    expect(image.toJson()).toEqual({ server_side_filename: 'abc.jpg' });
  });

  test('an empty object reads as empty texts and writes back empty', () => {
    const file = TaskFileAttachmentDataCacheData.fromJson({});
    expect([file.originalFilename, file.localFilePath, file.serverSideFilename]).toEqual(['', '', '']);
    expect(file.toJson()).toEqual({});
    // null counts as absent, so it gives the empty text and not the TypeError that a number gets.
    expect(TaskImageAttachmentDataCacheData.fromJson({ local_file_path: null }).localFilePath).toBe('');
  });

  test('a file descriptor with all three texts survives a round trip', () => {
    const text = encodeAttachmentData(new TaskFileAttachmentDataCacheData('a b.txt', '/x/a b.txt', 'srv-1'));
    const back = decodeAttachmentData(2, text);
    expect(back).toBeInstanceOf(TaskFileAttachmentDataCacheData);
    expect(back).toMatchObject({
      originalFilename: 'a b.txt',
      localFilePath: '/x/a b.txt',
      serverSideFilename: 'srv-1',
    });
    expect(back?.type).toBe(TaskAttachmentType.file);
  });

  test('unknown members are ignored; a non-string member is refused by name', () => {
    expect(TaskImageAttachmentDataCacheData.fromJson({ width: 3, local_file_path: '/p' }).localFilePath).toBe('/p');
    // The pattern looks for the key inside the message, so the error has to keep naming the
    // offending member.
    expect(() => TaskImageAttachmentDataCacheData.fromJson({ local_file_path: 7 })).toThrow(/local_file_path/);
    expect(() => TaskFileAttachmentDataCacheData.fromJson({ original_filename: ['a'] })).toThrow(TypeError);
  });

  // All three texts are valid JSON, so parsing succeeds and only the shape check can refuse them.
  // An array and null both have typeof "object", so each needs its own case.
  test.each([['[]'], ['"text"'], ['null']])('decoding %s refuses a non-object', (text) => {
    expect(() => decodeAttachmentData(1, text)).toThrow(/not a JSON object/);
  });

  test('rows of other kinds are not decoded', () => {
    // Parsing this text would throw, so a null result shows that the type code is checked before
    // the text is parsed.
    expect(decodeAttachmentData(3, 'not even json')).toBeNull();
    expect(decodeAttachmentData(1, '{"local_file_path":"/p"}')).toBeInstanceOf(TaskImageAttachmentDataCacheData);
  });
});
