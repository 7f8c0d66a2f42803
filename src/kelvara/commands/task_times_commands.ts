// The start, end and reminder edits of the task details screen, with the
// pickers, the permission and the scheduler given in. Each edit changes the
// held task, stores its three time columns and then reports the stored
// change; an edit whose storing or scheduling fails puts the held task back,
// tells the user and reports nothing, so the screen never shows a value that
// is not stored, nor a reminder that is not scheduled.
import type { TaskData } from '../model/task_data.ts';
import {
  endPickerBounds,
  isReminderAhead,
  isStartTooSoonForReminder,
  reminderPickerBounds,
  startPickerBounds,
  timesForNewStart,
  type PickerBounds,
} from '../pages/task_details/task_times_logic.ts';

type DateTime = globalThis.Date;

/** What was stored. `marksChanged`: a value the task lists show (start, end) changed. */
export interface TimesChange {
  kind: 'start' | 'end' | 'startRemoved' | 'reminder' | 'reminderRemoved';
  marksChanged: boolean;
}

/** The messages the edits show, as translation keys. */
const timesMessages = {
  notSaved: 'task_change_not_saved',
  startTooSoon: 'start_task_now_message',
  permissionHint: 'grant_notification_permission_hint',
  confirmRemoveStart: 'confirm_to_delete_start_time',
  confirmRemoveReminder: 'confirm_to_delete_remind_time',
  reminderNotScheduled: 'reminder_not_scheduled',
  reminderTimePassed: 'reminder_time_passed',
  reminderNotCancelled: 'reminder_not_cancelled',
} as const;

export type TimesMessage = (typeof timesMessages)[keyof typeof timesMessages];

export interface TaskTimesDependencies {
  now: () => DateTime;
  pickQuarterTime: (bounds: PickerBounds) => Promise<DateTime | undefined>;
  pickReminderTime: (bounds: PickerBounds) => Promise<DateTime | undefined>;
  /** Asks with OK and cancel; true on OK, once the dialog has closed. */
  confirm: (message: TimesMessage) => Promise<boolean>;
  /** A snack bar; `durationMs` when it must not take the default. */
  tell: (message: TimesMessage, durationMs?: number) => void;
  isPermissionGranted: () => Promise<boolean>;
  requestPermission: () => Promise<boolean>;
  schedule: (task: TaskData) => Promise<void>;
  cancel: (id: number) => Promise<void>;
  /** Writes the held task's start, end and reminder. */
  store: (task: TaskData) => Promise<void>;
  /** After a stored change: the screen rebuilds, marks changed when asked and requests a sync run. */
  onStored: (change: TimesChange) => void | Promise<void>;
}

interface Times {
  start: DateTime | null;
  end: DateTime | null;
  remind: DateTime | null;
}

function timesOf(task: TaskData): Times {
  return { start: task.startDateTime, end: task.endDateTime, remind: task.remindDateTime };
}

function putTimes(task: TaskData, times: Times): void {
  task.startDateTime = times.start;
  task.endDateTime = times.end;
  task.remindDateTime = times.remind;
}

export interface TaskTimesOperations {
  editStart(): Promise<void>;
  editEnd(): Promise<void>;
  removeStart(): Promise<void>;
  editReminder(): Promise<void>;
  removeReminder(): Promise<void>;
}

export function createTaskTimesOperations(task: TaskData, deps: TaskTimesDependencies): TaskTimesOperations {
  /** Stores the held task; on failure puts `before` back and tells the user. */
  async function storeOrRevert(before: Times): Promise<boolean> {
    try {
      await deps.store(task);
      return true;
    } catch {
      putTimes(task, before);
      deps.tell(timesMessages.notSaved);
      return false;
    }
  }

  /** After a failed store, the notification matches the stored reminder again. */
  async function putBackNotification(before: Times): Promise<void> {
    try {
      if (before.remind !== null && isReminderAhead(before.remind, deps.now())) await deps.schedule(task);
      else await deps.cancel(task.clientSideId);
    } catch {
      // The row still says what it said; the next reminder edit schedules again.
    }
  }

  /**
   * Sets or clears the reminder: the notification first, then the row; a
   * failed notification changes nothing, a failed store puts the old one back.
   */
  async function changeReminder(
    next: DateTime | null,
    notify: () => Promise<void>,
    notNotified: TimesMessage,
    kind: 'reminder' | 'reminderRemoved',
  ): Promise<void> {
    const before = timesOf(task);
    task.remindDateTime = next;
    try {
      await notify();
    } catch {
      putTimes(task, before);
      deps.tell(notNotified);
      return;
    }
    if (await storeOrRevert(before)) await deps.onStored({ kind, marksChanged: false });
    else await putBackNotification(before);
  }

  async function checkPermission(): Promise<boolean> {
    if (await deps.isPermissionGranted()) return true;
    if (await deps.confirm(timesMessages.permissionHint)) void deps.requestPermission();
    return false;
  }

  return {
    async editStart() {
      const chosen = await deps.pickQuarterTime(startPickerBounds(deps.now()));
      if (chosen === undefined) return;
      const before = timesOf(task);
      const { start, end } = timesForNewStart(chosen);
      task.startDateTime = start;
      task.endDateTime = end;
      if (await storeOrRevert(before)) await deps.onStored({ kind: 'start', marksChanged: true });
    },

    async editEnd() {
      const start = task.startDateTime;
      if (start === null || task.endDateTime === null) return;
      const chosen = await deps.pickQuarterTime(endPickerBounds(start, task.endDateTime));
      if (chosen === undefined) return;
      const before = timesOf(task);
      task.endDateTime = chosen;
      if (await storeOrRevert(before)) await deps.onStored({ kind: 'end', marksChanged: true });
    },

    async removeStart() {
      if (!(await deps.confirm(timesMessages.confirmRemoveStart))) return;
      const before = timesOf(task);
      putTimes(task, { start: null, end: null, remind: null });
      if (before.remind !== null) {
        try {
          await deps.cancel(task.clientSideId);
        } catch {
          putTimes(task, before);
          deps.tell(timesMessages.reminderNotCancelled);
          return;
        }
      }
      if (await storeOrRevert(before)) {
        await deps.onStored({ kind: 'startRemoved', marksChanged: true });
      } else if (before.remind !== null) {
        await putBackNotification(before);
      }
    },

    async editReminder() {
      const start = task.startDateTime;
      if (start === null) return;
      const pressedAt = deps.now();
      if (isStartTooSoonForReminder(start, pressedAt)) {
        deps.tell(timesMessages.startTooSoon, 2000);
        return;
      }
      if (!(await checkPermission())) return;
      const chosen = await deps.pickReminderTime(reminderPickerBounds(start, pressedAt));
      if (chosen === undefined) return;
      // The dialogs may have stayed open long enough for the choice to pass,
      // or for the permission to be withdrawn meanwhile.
      if (!isReminderAhead(chosen, deps.now())) {
        deps.tell(timesMessages.reminderTimePassed);
        return;
      }
      await changeReminder(
        chosen,
        async () => {
          if (!(await deps.isPermissionGranted())) throw new Error('notifications are not permitted');
          await deps.schedule(task);
        },
        timesMessages.reminderNotScheduled,
        'reminder',
      );
    },

    async removeReminder() {
      if (!(await deps.confirm(timesMessages.confirmRemoveReminder))) return;
      await changeReminder(null, () => deps.cancel(task.clientSideId), timesMessages.reminderNotCancelled, 'reminderRemoved');
    },
  };
}
