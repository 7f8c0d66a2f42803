// The start, end and reminder rows of the task details screen and their edits.
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { useIonToast } from '@ionic/react';
import { DashBorderButton } from '../../../widget/button/dash_border_button.tsx';
import { DashBorderWithDeleteButton } from '../../../widget/button/dash_border_with_delete_button.tsx';
import { kitColors } from '../../../widget/style/kit_colors.ts';
import { storeTaskTimes } from '../../commands/task_commands.ts';
import { confirm } from '../../widgets/confirm.ts';
import type { TaskData } from '../../model/task_data.ts';
import { formatDateTime } from '../../utils/date_time_formatter.ts';
import { LocalNotificationManager } from '../../reminders/local_notification_manager.ts';
import { isNotificationPermissionGranted, requestNotificationPermission } from '../../../platform/notification_permission.ts';
import { showDateTimePicker, showQuarterDateTimePicker } from '../../dialogs/quarter_date_time_picker_dialog.tsx';
import { createTaskTimesOperations, type TaskTimesDependencies, type TimesChange } from '../../commands/task_times_commands.ts';
import { isReminderRowShown, msUntilReminderRowHides } from './task_times_logic.ts';
import './task_details_times_segment.css';

export type { TimesChange } from '../../commands/task_times_commands.ts';

/**
 * Nothing here holds state: the rows are drawn from the task as it stands at render time, so an
 * edit made in place shows only after the parent renders again.
 */
export interface TaskDetailsTimesSegmentViewProps {
  task: TaskData;
  /** The moment the reminder row's visibility is judged at. */
  now: globalThis.Date;
  /**
   * Fired by the empty button and by the filled one alike, so the handler must cope with a task
   * with or without a start.
   */
  onPressStartTime: () => void;
  onRemoveStartTime: () => void;
  /**
   * Has no remove counterpart: the end row is drawn with a plain button, and only when the task
   * has an end.
   */
  onPressEndTime: () => void;
  onPressRemindMe: () => void;
  onRemoveRemindTime: () => void;
}

function ValueText({ text }: { text: string }) {
  return <span className="kelvara-times__value">{text}</span>;
}

function EmptyText({ text }: { text: string }) {
  return <span className="kelvara-times__empty">{text}</span>;
}

/** The three rows, from the task's values; every tap goes to a callback. */
export function TaskDetailsTimesSegmentView(props: TaskDetailsTimesSegmentViewProps) {
  const { task, now } = props;
  const { t } = useTranslation();
  const start = task.startDateTime;
  const end = task.endDateTime;
  // Looked at only while the reminder row shows, so a reminder on a task whose start is missing or
  // has passed stays in the task but is not displayed.
  const remind = task.remindDateTime;
  return (
    <div className="kelvara-times">
      <div className="kelvara-times__row kelvara-times__start">
        {start === null ? (
          <DashBorderButton height={36} color={kitColors.accent} onPressed={props.onPressStartTime}>
            <EmptyText text={t('set_start_time')} />
          </DashBorderButton>
        ) : (
          <DashBorderWithDeleteButton
            height={36}
            borderColor={kitColors.mainText}
            iconColor={kitColors.mainText}
            onPressed={props.onPressStartTime}
            onDelete={props.onRemoveStartTime}
          >
            <ValueText text={t('start_time_template', { startTime: formatDateTime(start) })} />
          </DashBorderWithDeleteButton>
        )}
      </div>
      {end !== null && (
        <div className="kelvara-times__row kelvara-times__end">
          <DashBorderButton height={36} color={kitColors.mainText} onPressed={props.onPressEndTime}>
            <ValueText text={t('end_time_template', { endTime: formatDateTime(end) })} />
          </DashBorderButton>
        </div>
      )}
      {isReminderRowShown(start, now) && (
        <div className="kelvara-times__row kelvara-times__reminder">
          {remind === null ? (
            <DashBorderButton height={36} color={kitColors.accent} onPressed={props.onPressRemindMe}>
              <EmptyText text={t('remind_me')} />
            </DashBorderButton>
          ) : (
            <DashBorderWithDeleteButton
              height={36}
              borderColor={kitColors.mainText}
              iconColor={kitColors.mainText}
              onPressed={props.onPressRemindMe}
              onDelete={props.onRemoveRemindTime}
            >
              <ValueText text={t('remind_datetime_template', { remindDateTime: formatDateTime(remind) })} />
            </DashBorderWithDeleteButton>
          )}
        </div>
      )}
    </div>
  );
}

export interface TaskDetailsTimesSegmentProps {
  /** The task the details screen edits; its times are changed in place. */
  task: TaskData;
  /**
   * Called after each change has been stored (never after a failed one):
   * the screen marks the task edited when `change.marksChanged` and requests
   * a sync run after every call.
   */
  onStored: (change: TimesChange) => void | Promise<void>;
}

/** The times segment with its edits: stores, schedules and cancels, then reports through `onStored`. */
export function TaskDetailsTimesSegment({ task, onStored }: TaskDetailsTimesSegmentProps) {
  const [present] = useIonToast();
  // The task is changed in place and keeps its identity, so React sees no new prop; bumping this
  // counter is what makes the rows redraw.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The operations below outlive a render, so they reach the callback through this ref and get the
  // newest one, not the one from the render that built them.
  const latestOnStored = useRef(onStored);
  latestOnStored.current = onStored;
  const tell = useRef(present);
  tell.current = present;

  // Built once per task object: the rebuild after a stored change keeps the same operations, while
  // another task gets its own set.
  const operations = useMemo(() => {
    const deps: TaskTimesDependencies = {
      // Read anew on each call, because an instant captured here would go stale while the
      // operations live on.
      now: () => new Date(),
      pickQuarterTime: (bounds) => showQuarterDateTimePicker(bounds),
      // Not the quarter-hour picker: reminder bounds fall on any minute, for example 10:06 as the
      // earliest value.
      pickReminderTime: (bounds) => showDateTimePicker(bounds),
      confirm: (message) => confirm(i18next.t(message)),
      // The toast is not awaited, so an operation goes on while it shows. Only a missing duration
      // becomes 3000 ms; a zero would be kept.
      tell: (message, durationMs) => void tell.current({ message: i18next.t(message), duration: durationMs ?? 3000, position: 'bottom' }),
      isPermissionGranted: isNotificationPermissionGranted,
      requestPermission: requestNotificationPermission,
      schedule: (held) => LocalNotificationManager.scheduleNotification(held),
      cancel: (id) => LocalNotificationManager.cancelNotification(id),
      store: (held) => storeTaskTimes(held),
      onStored: async (change) => {
        // Comes before the await so that the rows show the new times without waiting for the
        // parent's work.
        rebuild();
        await latestOnStored.current(change);
      },
    };
    return createTaskTimesOperations(task, deps);
  }, [task]);

  // The reminder row goes when the start comes: rebuild at that moment.
  const now = new Date();
  // With a start at 14:00:00 and now at 13:59:30 this is 30000, and the timer below fires after
  // 30050 ms.
  const hideIn = msUntilReminderRowHides(task.startDateTime, now);
  useEffect(() => {
    // Timer delays are signed 32-bit milliseconds, about 24.8 days; a longer one would overflow
    // and fire at once. Such a distant start gets no timer until a later render finds it within
    // range.
    if (hideIn === null || hideIn > 2_147_000_000) return;
    // The 50 ms margin puts the render past the start, where the row's strict comparison hides it;
    // the value is then null and no further timer is set.
    const timer = setTimeout(rebuild, hideIn + 50);
    // The remaining time shrinks from render to render, so the effect reruns often; clearing the
    // old timer leaves at most one pending, and none after unmounting.
    return () => clearTimeout(timer);
  }, [hideIn, task.startDateTime]);

  return (
    <TaskDetailsTimesSegmentView
      task={task}
      now={now}
      onPressStartTime={() => void operations.editStart()}
      onRemoveStartTime={() => void operations.removeStart()}
      onPressEndTime={() => void operations.editEnd()}
      onPressRemindMe={() => void operations.editReminder()}
      onRemoveRemindTime={() => void operations.removeReminder()}
    />
  );
}
