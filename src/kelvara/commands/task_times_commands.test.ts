/*
 * Runs the start, end and reminder edits against fake pickers, dialogs, scheduler and store, and
 * checks what each edit leaves behind. A test builds a task and a world, runs one operation, then
 * compares the task's times with what the fakes recorded. The fakes read the world when they are
 * called, so a test can change the clock or the permission in the middle of an edit. The
 * operations change the task object they are given, so its times show directly whether a failed
 * edit was undone.
 */
import { describe, expect, test } from 'vitest';
import { TaskPriority } from '../../base/model/task_priority.ts';
import { TaskData } from '../model/task_data.ts';
import { createTaskTimesOperations, type TaskTimesDependencies, type TimesChange, type TimesMessage } from './task_times_commands.ts';
import type { PickerBounds } from '../pages/task_details/task_times_logic.ts';

/**
 * Months count from zero, so 4 is May; all times fall on one local day.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 4, 10, h, m, s);

function task(times: { start?: Date; end?: Date; remind?: Date } = {}): TaskData {
  return new TaskData({
    clientSideId: 7, serverSideId: 0, text: 'Call Ann', priority: TaskPriority.normal, tags: [], completed: false,
    createDateTime: at(8, 0), startDateTime: times.start ?? null, endDateTime: times.end ?? null,
    remindDateTime: times.remind ?? null, completeDateTime: null, category: null, notes: '',
  });
}

/**
 * The clock, the picked time, the answers and the fail flags steer the fakes; the arrays and
 * `requested` record what the operations did.
 */
interface World {
  now: Date;
  /**
   * Undefined stands for a picker closed without a choice.
   */
  picked: Date | undefined;
  pickerBounds: PickerBounds[];
  confirmAnswer: boolean;
  asked: TimesMessage[];
  told: [TimesMessage, number | undefined][];
  granted: boolean;
  requested: number;
  scheduled: (Date | null)[];
  cancelled: number[];
  /**
   * One entry for each successful store, as start, end and reminder.
   */
  stored: (Date | null)[][];
  reported: TimesChange[];
  failStore: boolean;
  failSchedule: boolean;
  failCancel: boolean;
}

/**
 * By default it is 10:00, the picker is dismissed, dialogs are answered OK, permission is granted
 * and nothing fails; a test overrides what it needs.
 */
function world(overrides: Partial<World> = {}): { w: World; deps: TaskTimesDependencies } {
  const w: World = {
    now: at(10, 0), picked: undefined, pickerBounds: [], confirmAnswer: true, asked: [], told: [], granted: true,
    requested: 0, scheduled: [], cancelled: [], stored: [], reported: [], failStore: false, failSchedule: false, failCancel: false,
    ...overrides,
  };
  // Both pickers share this, so `pickerBounds[0]` belongs to whichever opened first.
  const pick = async (bounds: PickerBounds) => {
    w.pickerBounds.push(bounds);
    return w.picked;
  };
  const deps: TaskTimesDependencies = {
    now: () => w.now,
    pickQuarterTime: pick,
    pickReminderTime: pick,
    confirm: async (message) => {
      w.asked.push(message);
      return w.confirmAnswer;
    },
    tell: (message, ms) => w.told.push([message, ms]),
    isPermissionGranted: async () => w.granted,
    // Answers true but leaves `granted` as it was, so asking for permission does not by itself let
    // an edit go on.
    requestPermission: async () => {
      w.requested += 1;
      return true;
    },
    schedule: async (held) => {
      // The failing fakes throw before they record, so a refused call leaves no entry.
      if (w.failSchedule) throw new Error('refused');
      w.scheduled.push(held.remindDateTime);
    },
    cancel: async (id) => {
      if (w.failCancel) throw new Error('cancel failed');
      w.cancelled.push(id);
    },
    store: async (held) => {
      if (w.failStore) throw new Error('disk full');
      // Copies the three values at the time of the call; a later revert of the held task does not
      // alter the entry.
      w.stored.push([held.startDateTime, held.endDateTime, held.remindDateTime]);
    },
    onStored: (change) => {
      w.reported.push(change);
    },
  };
  return { w, deps };
}

const times = (t: TaskData) => [t.startDateTime, t.endDateTime, t.remindDateTime];

describe('start and end edits', () => {
  test('a new start moves a later end to a quarter after it and marks the task changed', async () => {
    const held = task({ start: at(12, 0), end: at(16, 0) });
    // 10:07 lies between quarters, so the picker's earliest time rounds up to 10:15.
    const { w, deps } = world({ picked: at(14, 0), now: at(10, 7) });
    await createTaskTimesOperations(held, deps).editStart();
    expect(w.pickerBounds[0]).toEqual({ currentTime: at(10, 15), minTime: at(10, 15), maxTime: null });
    // The new end is worked out from the chosen start alone: 14:00 gives 14:15, although the old
    // end of 16:00 was still later.
    expect(times(held)).toEqual([at(14, 0), at(14, 15), null]);
    expect(w.stored).toEqual([[at(14, 0), at(14, 15), null]]);
    expect(w.reported).toEqual([{ kind: 'start', marksChanged: true }]);
  });

  test('a failed store puts the old times back, says so and reports nothing', async () => {
    const held = task({ start: at(12, 0), end: at(13, 0) });
    const { w, deps } = world({ picked: at(14, 0), failStore: true });
    await createTaskTimesOperations(held, deps).editStart();
    // Both had already moved to 14:00 and 14:15 when the store failed, so the revert must restore
    // the end as well as the start.
    expect(times(held)).toEqual([at(12, 0), at(13, 0), null]);
    expect(w.told).toEqual([['task_change_not_saved', undefined]]);
    expect(w.reported).toEqual([]);
  });

  test('a dismissed picker changes nothing', async () => {
    const held = task({ start: at(12, 0), end: at(13, 0) });
    const { w, deps } = world();
    await createTaskTimesOperations(held, deps).editEnd();
    // The end picker opens at the present end and allows nothing earlier than a quarter after the
    // start, 12:00 giving 12:15.
    expect(w.pickerBounds[0]).toEqual({ currentTime: at(13, 0), minTime: at(12, 15), maxTime: null });
    expect([times(held), w.stored]).toEqual([[at(12, 0), at(13, 0), null], []]);
  });

  test('removing the start clears all three times and cancels the reminder', async () => {
    const held = task({ start: at(12, 0), end: at(13, 0), remind: at(11, 0) });
    const { w, deps } = world();
    await createTaskTimesOperations(held, deps).removeStart();
    expect(w.asked).toEqual(['confirm_to_delete_start_time']);
    // The cancellation goes by the task's client-side id, 7.
    expect([times(held), w.cancelled, w.reported]).toEqual([[null, null, null], [7], [{ kind: 'startRemoved', marksChanged: true }]]);
  });

  test('a failed cancellation stops the removal with the times kept', async () => {
    const held = task({ start: at(12, 0), end: at(13, 0), remind: at(11, 0) });
    const { w, deps } = world({ failCancel: true });
    await createTaskTimesOperations(held, deps).removeStart();
    // The cancellation comes before the store, so its failure leaves the row unwritten and the
    // three cleared times are put back.
    expect([times(held), w.stored, w.told]).toEqual([[at(12, 0), at(13, 0), at(11, 0)], [], [['reminder_not_cancelled', undefined]]]);
  });
});

describe('reminder edits', () => {
  test('under five minutes to the start only the snack bar shows, for two seconds', async () => {
    // 4 minutes 59 seconds after the clock's 10:00, one second inside the limit. This check comes
    // before the permission is looked at, so no dialog is asked either.
    const held = task({ start: at(10, 4, 59), end: at(10, 19, 59) });
    const { w, deps } = world();
    await createTaskTimesOperations(held, deps).editReminder();
    expect([w.told, w.pickerBounds, w.asked]).toEqual([[['start_task_now_message', 2000]], [], []]);
  });

  test.each([
    ['OK', true, 1],
    ['cancel', false, 0],
  ])('without permission the hint is asked (%s) and nothing is set', async (_name, answer, requests) => {
    const held = task({ start: at(11, 0), end: at(11, 15) });
    // A time is ready to be picked, so an empty `pickerBounds` shows that the edit stopped at the
    // permission, even after OK.
    const { w, deps } = world({ granted: false, confirmAnswer: answer, picked: at(10, 30) });
    await createTaskTimesOperations(held, deps).editReminder();
    expect([w.asked, w.requested, w.pickerBounds, held.remindDateTime, w.stored]).toEqual([
      ['grant_notification_permission_hint'], requests, [], null, [],
    ]);
  });

  test('with permission the chosen reminder is scheduled, then stored, without marking changed', async () => {
    const held = task({ start: at(11, 0), end: at(11, 15) });
    const { w, deps } = world({ picked: at(10, 30) });
    await createTaskTimesOperations(held, deps).editReminder();
    // Pressed at 10:00 for a start at 11:00: the picker opens five minutes before the start,
    // begins five minutes from now and ends at the start.
    expect(w.pickerBounds[0]).toEqual({ currentTime: at(10, 55), minTime: at(10, 5), maxTime: at(11, 0) });
    expect([held.remindDateTime, w.scheduled, w.stored.length, w.reported]).toEqual([
      at(10, 30), [at(10, 30)], 1, [{ kind: 'reminder', marksChanged: false }],
    ]);
  });

  // The first two cases fail inside the scheduling step and share its message. The third is caught
  // before the task is touched, as 10:30 is no longer ahead at 10:31.
  test.each([
    ['the scheduler refuses', { failSchedule: true }, 'reminder_not_scheduled'],
    ['the permission was withdrawn meanwhile', { grantedAfterPick: false }, 'reminder_not_scheduled'],
    ['the chosen time passed while the dialogs were open', { nowAfterPick: at(10, 31) }, 'reminder_time_passed'],
  ])('no reminder shows as set when %s', async (_name, setup, message) => {
    const held = task({ start: at(11, 0), end: at(11, 15), remind: at(10, 40) });
    const { w, deps } = world({ picked: at(10, 30), failSchedule: 'failSchedule' in setup });
    const pick = deps.pickReminderTime;
    // Wraps the picker to change the world once a time has been chosen, after the first permission
    // check and before the later checks.
    deps.pickReminderTime = async (bounds) => {
      const picked = await pick(bounds);
      if ('grantedAfterPick' in setup) w.granted = false;
      if ('nowAfterPick' in setup) w.now = setup.nowAfterPick;
      return picked;
    };
    await createTaskTimesOperations(held, deps).editReminder();
    expect([held.remindDateTime, w.stored, w.reported, w.told]).toEqual([at(10, 40), [], [], [[message, undefined]]]);
  });

  test('a failed store after scheduling puts the earlier reminder back on the scheduler', async () => {
    const held = task({ start: at(11, 0), end: at(11, 15), remind: at(10, 40) });
    const { w, deps } = world({ picked: at(10, 30), failStore: true });
    await createTaskTimesOperations(held, deps).editReminder();
    // The scheduler first gets 10:30. After the failed store the task holds 10:40 again, still
    // ahead of 10:00, so that is scheduled in its place; a reminder already past would be
    // cancelled instead.
    expect([held.remindDateTime, w.scheduled]).toEqual([at(10, 40), [at(10, 30), at(10, 40)]]);
  });

  test('removing the reminder cancels it and stores none', async () => {
    const held = task({ start: at(11, 0), end: at(11, 15), remind: at(10, 40) });
    const { w, deps } = world();
    await createTaskTimesOperations(held, deps).removeReminder();
    // The start and end are written unchanged beside the null. The change is not marked, since the
    // task lists show the start and end but not the reminder.
    expect([w.asked, w.cancelled, w.stored, w.reported]).toEqual([
      ['confirm_to_delete_remind_time'], [7], [[at(11, 0), at(11, 15), null]], [{ kind: 'reminderRemoved', marksChanged: false }],
    ]);
  });
});
