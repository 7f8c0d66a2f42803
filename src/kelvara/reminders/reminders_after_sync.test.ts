/*
 * Runs two devices against one sync server and checks which reminders the second would hold after
 * a reply. The two spies on LocalNotificationManager stand in for the phone and write to one map,
 * so both devices' calls land in the same place. The tests therefore clear that map before the
 * second device syncs, and what it holds afterwards comes from the reply. Changes are made with
 * sync set to none, so nothing travels until sync is called.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { startSyncTestServer, type SyncTestServer } from '../../../test/peers/sync_test_server.ts';
import { SyncDevice, testUser, useTestServer } from '../../../test/sync/sync_fixtures.ts';
import { TaskPriority } from '../../base/model/task_priority.ts';
import * as permission from '../../platform/notification_permission.ts';
import { createTask, editTask, removeTask, setTaskCompleted } from '../commands/task_commands.ts';
import { logger } from '../logger.ts';
import type { TaskData } from '../model/task_data.ts';
import { LocalNotificationManager } from './local_notification_manager.ts';

let server: SyncTestServer;
let scheduled: Map<number, number>;

beforeEach(async () => {
  server = await startSyncTestServer({ users: [testUser] });
  useTestServer(server);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(logger, 'info').mockImplementation(() => {});
  // restoreTaskReminder returns false without permission, so an ungranted one would leave the map
  // empty whatever the reply said.
  vi.spyOn(permission, 'isNotificationPermissionGranted').mockResolvedValue(true);
  // What the phone would have pending: task id to reminder time.
  scheduled = new Map();
  // The spy replaces the real method, and with it the check for a null reminder. The non-null
  // assertion holds for calls from restoreTaskReminder, which returns before scheduling when there
  // is none.
  vi.spyOn(LocalNotificationManager, 'scheduleNotification').mockImplementation(async (task) => void scheduled.set(task.clientSideId, task.remindDateTime!.getTime()));
  vi.spyOn(LocalNotificationManager, 'cancelNotification').mockImplementation(async (id) => void scheduled.delete(id));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const hour = 3_600_000;
/** Several sync runs over two databases: room for a busy machine. */
const runsTimeout = 20_000;

test('after a reply is applied, reminders follow what another device did to its tasks', async () => {
  const a = await SyncDevice.create();
  const b = await SyncDevice.create();
  await a.signIn();
  await b.signIn();
  // Computed once, so the assertions can compare exact milliseconds. The moved task later gets
  // this instant plus one hour.
  const later = new Date(Date.now() + 5 * hour);
  const tasks: Record<string, TaskData> = {};
  await a.use(async () => {
    for (const text of ['completed there', 'deleted there', 'moved there', 'reminder removed there', 'untouched']) {
      const outcome = await createTask({ text, priority: TaskPriority.normal, category: null, tags: [], startDateTime: new Date(Date.now() + 6 * hour), endDateTime: null }, { sync: 'none' });
      if (outcome.kind !== 'done') throw new Error('not stored');
      tasks[text] = outcome.value;
      await editTask(outcome.value, { remindDateTime: later }, { sync: 'none' });
    }
  });
  await a.sync();
  // Each phone schedules its own; b learns of the reminders from the reply.
  scheduled.clear();
  await b.sync();
  expect(scheduled.size).toBe(5);
  // The local ids as b knows them, kept to rebuild b's pending set before its second sync.
  const onB = [...scheduled.keys()];

  await a.use(async () => {
    await setTaskCompleted(tasks['completed there'], true, { sync: 'none' });
    await removeTask(tasks['deleted there'].clientSideId, { sync: 'none' });
    await editTask(tasks['moved there'], { remindDateTime: new Date(later.getTime() + hour) }, { sync: 'none' });
    await editTask(tasks['reminder removed there'], { remindDateTime: null }, { sync: 'none' });
  });
  await a.sync();
  // The edits made on a may have touched the shared map, so it is reset to b's state from before
  // the sync: five reminders, all at the old time.
  scheduled.clear();
  for (const id of onB) scheduled.set(id, later.getTime());
  await b.sync();
  // Completed, deleted and reminder-less tasks ring no more; the moved one rings at its new time.
  expect([...scheduled.values()].sort()).toEqual([later.getTime(), later.getTime() + hour]);
  // Three of the five are cancelled. The moved task overwrites its own entry, as the map is keyed
  // by task id, so two remain.
  expect(scheduled.size).toBe(2);
}, runsTimeout);

test('a reminder already past is not scheduled from a reply', async () => {
  const a = await SyncDevice.create();
  const b = await SyncDevice.create();
  await a.signIn();
  await b.signIn();
  await a.use(async () => {
    const outcome = await createTask({ text: 'old', priority: TaskPriority.normal, category: null, tags: [], startDateTime: new Date(Date.now() - 2 * hour), endDateTime: null }, { sync: 'none' });
    if (outcome.kind !== 'done') throw new Error('not stored');
    await editTask(outcome.value, { remindDateTime: new Date(Date.now() - 3 * hour) }, { sync: 'none' });
  });
  await a.sync();
  scheduled.clear();
  await b.sync();
  expect(scheduled.size).toBe(0);
  // Restoring declines a past instant and the sync step then cancels instead. The single call also
  // shows that nothing else in this test cancelled a reminder.
  expect(LocalNotificationManager.cancelNotification).toHaveBeenCalledTimes(1);
}, runsTimeout);
