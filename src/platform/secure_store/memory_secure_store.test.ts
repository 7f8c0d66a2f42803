/*
 * Checks the memory store through read and write, then goes beneath them with rawEntries and
 * putRaw to inspect or misplace sealed bytes. Each test builds its own store.
 */
import { expect, test } from 'vitest';
import { MemorySecureStore } from './memory_secure_store.ts';

test('reads back what it wrote and none for a key never written', async () => {
  const store = new MemorySecureStore();
  await store.write('database_key', 'secret-value');
  await store.write('database_key', 'second-value');
  expect(await store.read('database_key')).toBe('second-value');
  expect(await store.read('sync_cursor')).toBeNull();
});

test('keeps no clear text', async () => {
  const store = new MemorySecureStore();
  const clear = 'a value that must not show';
  await store.write('database_key', clear);
  const sealed = store.rawEntries().get('database_key')!;
  // latin1 turns every byte into one character, so ASCII clear text would be found whatever
  // surrounds it.
  const stored = new TextDecoder('latin1').decode(new Uint8Array([...sealed.iv, ...new Uint8Array(sealed.data)]));
  expect(stored).not.toContain(clear);
  expect(stored).not.toContain(clear.slice(0, 8));
});

test('a sealed value moved under another key does not open', async () => {
  const store = new MemorySecureStore();
  await store.write('database_key', 'secret');
  // The key stays the same; only the name bound in differs.
  store.putRaw('me_data', store.rawEntries().get('database_key')!);
  await expect(store.read('me_data')).rejects.toThrow(/does not open/);
});
