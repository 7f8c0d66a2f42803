/*
 * Checks that Lock runs its holders in call order and is free again after one rejects.
 */
import { expect, test } from 'vitest';
import { Lock } from './lock.ts';

test('holders run one at a time in the order they asked, and a failure releases the lock', async () => {
  const lock = new Lock();
  const order: string[] = [];
  const slow = (name: string) =>
    lock.synchronized(async () => {
      order.push(`${name} in`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`${name} out`);
    });
  // This call queues first, since both slow calls are made only while the Promise.all array is
  // built.
  const failing = lock.synchronized(async () => {
    order.push('failing');
    throw new Error('failed');
  });
  await Promise.all([slow('a'), failing.catch(() => undefined), slow('b')]);
  expect(order).toEqual(['failing', 'a in', 'a out', 'b in', 'b out']);
  expect(lock.locked).toBe(false);
});
