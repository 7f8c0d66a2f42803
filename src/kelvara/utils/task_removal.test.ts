/*
 * Checks that removing a task first marks the stored row and then cancels its reminder. The cancel
 * call is replaced by a spy in each test, and the hook restores it afterwards.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { taskRow } from '../../../test/support/rows.ts';
import { useFreshDatabase } from '../../../test/support/fresh_database.ts';
import { TaskStorage } from '../../storage/task_storage.ts';
import { LocalNotificationManager } from './local_notification_manager.ts';
import { removeTask } from './task_removal.ts';

useFreshDatabase();
afterEach(() => {
  vi.restoreAllMocks();
});

test('a removed task is marked removed and its pending reminder cancelled', async () => {
  const cancel = vi.spyOn(LocalNotificationManager, 'cancelNotification').mockResolvedValue();
  const id = await TaskStorage.store(taskRow({ text: 'call' }));
  await removeTask(id, new Date(5000));
  expect(await TaskStorage.getAllNotCompleted()).toEqual([]);
  expect(cancel).toHaveBeenCalledWith(id);
});

test('removing a task that is not stored fails and cancels nothing', async () => {
  // No row is marked, so removeTask throws before it reaches the cancel.
  const cancel = vi.spyOn(LocalNotificationManager, 'cancelNotification').mockResolvedValue();
  await expect(removeTask(404)).rejects.toThrow('not removed');
  expect(cancel).not.toHaveBeenCalled();
});

test('a reminder that cannot be cancelled does not undo the removal', async () => {
  // The row is already marked when the cancel rejects, and removeTask still resolves, so its
  // caller does not see the failure.
  vi.spyOn(LocalNotificationManager, 'cancelNotification').mockRejectedValue(new Error('plugin gone'));
  const id = await TaskStorage.store(taskRow({ text: 'call' }));
  await expect(removeTask(id)).resolves.toBeUndefined();
  expect(await TaskStorage.getAllNotCompleted()).toEqual([]);
});
