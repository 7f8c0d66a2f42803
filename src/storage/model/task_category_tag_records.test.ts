/*
 * Tests categories and tags together, since both write a plain server id and a local id that may
 * become NULL. The first group covers the column maps, including how stored colours are cut to 32
 * bits, and the second covers equality and hashing. Most cases start from a fresh record and
 * change one thing, so a failure points at a single field or column.
 */
import { describe, expect, test } from 'vitest';
import { TaskCategoryCacheData } from './task_category_cache_data.ts';
import { TaskTagCacheData } from './task_tag_cache_data.ts';

/**
 * The odd 123 milliseconds would expose a conversion that rounds to whole seconds.
 */
const time = new globalThis.Date(1614556800123);

/**
 * These are functions, not shared objects, because several tests change the record they get; a
 * shared one would leak changes into later cases.
 */
const category = () =>
  new TaskCategoryCacheData({ clientSideId: 4, serverSideId: 30, sequence: 2, text: 'Work', updateTime: time, removed: true });
const tag = () =>
  new TaskTagCacheData({
    clientSideId: 5,
    serverSideId: 31,
    sequence: 3,
    name: 'Tag1',
    color: 0xff3680a7,
    removed: false,
    updateTime: time,
  });

describe('column maps', () => {
  test('a category writes its columns in order', () => {
    expect(Object.entries(category().toMap())).toEqual([
      ['client_side_id', 4],
      ['sequence', 2],
      ['text', 'Work'],
      ['update_timestamp', 1614556800123],
      ['removed', 1],
      ['server_side_id', 30],
    ]);
  });

  // The colour 0xff3680a7 equals 4281761959. It lies above 2 ** 31 - 1, so a signed 32-bit
  // conversion would turn it negative and fail here.
  test('a tag writes its columns in order, the colour as its unsigned ARGB value', () => {
    expect(Object.entries(tag().toMap())).toEqual([
      ['client_side_id', 5],
      ['sequence', 3],
      ['name', 'Tag1'],
      ['color', 4281761959],
      ['update_timestamp', 1614556800123],
      ['removed', 0],
      ['server_side_id', 31],
    ]);
  });

  test.each([0, -1])('a local id of %i is written as NULL and a server id of 0 as 0', (id) => {
    const c = category();
    const t = tag();
    c.clientSideId = id;
    t.clientSideId = id;
    c.serverSideId = 0;
    t.serverSideId = 0;
    expect(c.toMap()).toMatchObject({ client_side_id: null, server_side_id: 0 });
    expect(t.toMap()).toMatchObject({ client_side_id: null, server_side_id: 0 });
  });

  // fromMap is passed as a bare function, which works because it names its class and does not use
  // this.
  test.each([
    ['category', category, TaskCategoryCacheData.fromMap],
    ['tag', tag, TaskTagCacheData.fromMap],
  ] as const)('a %s read back from its map is equal, with the same hash', (_, make, fromMap) => {
    const record = make();
    const back = fromMap(record.toMap());
    expect(back.equals(record)).toBe(true);
    expect(back.hash()).toBe(record.hash());
  });

  // The stored value replaces the one from toMap because it follows the spread. The 2 shows that
  // the flag is compared with 1 and not tested for being non-zero.
  test.each([
    ['1 reads as removed', 1, true],
    ['0 reads as not removed', 0, false],
    ['2 reads as not removed', 2, false],
  ])('removed %s', (_, stored, removed) => {
    expect(TaskCategoryCacheData.fromMap({ ...category().toMap(), removed: stored }).removed).toBe(removed);
    expect(TaskTagCacheData.fromMap({ ...tag().toMap(), removed: stored }).removed).toBe(removed);
  });

  // The second value is 2 ** 32 + 0xff3680a7, so dropping the upper bits leaves the colour. The
  // bigint is far above the exact range of a number and has to be cut before conversion, or its
  // low bits would be lost. -1 has all bits set, which gives 0xffffffff.
  test.each([
    ['an ARGB value', 4294203491, 0xfff45863],
    ['bits above the low 32 as a number', 0x1_ff3680a7, 0xff3680a7],
    ['bits above the low 32 as a bigint', 0x7_0000_0000_ff469566n, 0xff469566],
    ['a negative stored value', -1, 0xffffffff],
  ])('a tag colour reads %s', (_, stored, color) => {
    expect(TaskTagCacheData.fromMap({ ...tag().toMap(), color: stored }).color).toBe(color);
  });

  // A colour has no default, and the error has to name the column.
  test('a tag row whose colour is NULL does not read', () => {
    expect(() => TaskTagCacheData.fromMap({ ...tag().toMap(), color: null })).toThrow(/color/);
  });

  test('a category row whose server id is NULL does not read: every writer stores an integer', () => {
    expect(() => TaskCategoryCacheData.fromMap({ ...category().toMap(), server_side_id: null })).toThrow(/server_side_id/);
  });
});

describe('equality', () => {
  class SpecialCategory extends TaskCategoryCacheData {}
  class SpecialTag extends TaskTagCacheData {}

  test('a subclass with the same fields is not equal', () => {
    // A record satisfies its own fields interface, so it can be passed to the constructor as the
    // source of a copy.
    expect(category().equals(new SpecialCategory(category()))).toBe(false);
    expect(tag().equals(new SpecialTag(tag()))).toBe(false);
  });

  // Each entry changes one field of a fresh record. A field left out of fieldValues would show up
  // here as a pair that still compares equal, so a new field needs an entry of its own.
  test.each<[string, (c: TaskCategoryCacheData) => void]>([
    ['clientSideId', (c) => (c.clientSideId += 1)],
    ['serverSideId', (c) => (c.serverSideId += 1)],
    ['sequence', (c) => (c.sequence += 1)],
    ['text', (c) => (c.text = 'Personal')],
    ['updateTime', (c) => (c.updateTime = new globalThis.Date(time.getTime() + 1))],
    ['removed', (c) => (c.removed = !c.removed)],
  ])('categories differing in %s are not equal', (_, change) => {
    const other = category();
    change(other);
    expect(category().equals(other)).toBe(false);
  });

  test.each<[string, (t: TaskTagCacheData) => void]>([
    ['clientSideId', (t) => (t.clientSideId += 1)],
    ['serverSideId', (t) => (t.serverSideId += 1)],
    ['sequence', (t) => (t.sequence += 1)],
    ['name', (t) => (t.name = 'Tag2')],
    ['color', (t) => (t.color = 0xfff45863)],
    ['updateTime', (t) => (t.updateTime = new globalThis.Date(time.getTime() + 1))],
    ['removed', (t) => (t.removed = !t.removed)],
  ])('tags differing in %s are not equal', (_, change) => {
    const other = tag();
    change(other);
    expect(tag().equals(other)).toBe(false);
  });

  // The second Date is a separate object with the same time, so comparing the references would
  // make this fail.
  test('records with equal fields are equal and hash alike, times compared by value', () => {
    const a = tag();
    const b = tag();
    b.updateTime = new globalThis.Date(time.getTime());
    expect(a.equals(b)).toBe(true);
    expect(a.hash()).toBe(b.hash());
  });
});
