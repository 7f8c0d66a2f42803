// The full-screen editor of one task. There is no save button: every edit is
// written at once and then a sync is requested. The screen edits the opener's
// very TaskData, and only after storage has taken the change.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonRippleEffect, useIonToast } from '@ionic/react';
import { IonContent, IonHeader, IonToolbar } from '../../../widget/ionic/ion_toolbar.ts';
import { useTranslation } from 'react-i18next';
import type { TaskPriority } from '../../../base/model/task_priority.ts';
import type { TaskSubtaskData } from '../../../base/model/task_subtask_data.ts';
import type { TaskTagData } from '../../../base/model/task_tag_data.ts';
import type { TaskSubtaskCacheData } from '../../../storage/model/task_subtask_cache_data.ts';
import type { TaskTagCacheData } from '../../../storage/model/task_tag_cache_data.ts';
import { showAddNotesDialog } from '../../../widget/dialog/add_notes_dialog.tsx';
import { showEditNotesDialog } from '../../../widget/dialog/edit_notes_dialog.tsx';
import { showEditTaskNameDialog } from '../../../widget/dialog/edit_task_name_dialog.tsx';
import { showNewTagDialog } from '../../../widget/dialog/new_tag_dialog.tsx';
import { assetUrl } from '../../../widget/style/assets.ts';
import { KitCheckbox } from '../../../widget/view/kit_checkbox.tsx';
import { TaskDetailsCategorySegment } from '../../../widget/view/task_details/task_details_category_segment.tsx';
import { TaskDetailsNotesSegment } from '../../../widget/view/task_details/task_details_notes_segment.tsx';
import { TaskDetailsPrioritySegment } from '../../../widget/view/task_details/task_details_priority_segment.tsx';
import { TaskDetailsSubtaskSegment } from '../../../widget/view/task_details/task_details_subtask_segment.tsx';
import { TaskDetailsTagSegment } from '../../../widget/view/task_details/task_details_tag_segment.tsx';
import {
  SelectCategoryPageResultCreateNew,
  SelectCategoryPageResultSelected,
  showSelectCategoryDialog,
} from '../../dialogs/select_category_dialog.tsx';
import { SelectTagPageResultCreateNew, SelectTagPageResultSelected, showSelectTagDialog } from '../../dialogs/select_tag_dialog.tsx';
import { showNewCategoryDialog } from '../../dialogs/new_category_dialog.tsx';
import { type CommandOutcome } from '../../commands/command_outcome.ts';
import { requestSync } from '../../commands/sync_request.ts';
import { categoryList, createEntry, tagList } from '../../commands/ordered_list_commands.ts';
import {
  addTagToTask,
  createSubtask,
  deleteSubtask,
  editTask,
  removeTagFromTask,
  setSubtaskCompleted as storeSubtaskCompleted,
  setTaskCompleted as storeTaskCompleted,
  type CommandOptions,
} from '../../commands/task_commands.ts';
import { loadTaskDetails } from '../../commands/task_reads.ts';
import { logger } from '../../logger.ts';
import type { TaskData } from '../../model/task_data.ts';
import { readCategoryDataNotifier } from '../../providers/category_data_provider.ts';
import { confirm } from '../../widgets/confirm.ts';
import { pushPage, useBackResult, usePageClose } from '../page_route.tsx';
import { TaskDetailsCreateDateTimeSegment } from './task_details_create_date_time_segment.tsx';
import { TaskDetailsAttachments } from './task_details_attachments.tsx';
import { TaskDetailsTimesSegment } from './task_details_times_segment.tsx';
import {
  categoryById,
  closeResult,
  notesDialogKind,
  toSubtaskViewData,
  toTagViewData,
  withoutSubtask,
  withSubtaskCompleted,
  type TaskDetailsResult,
} from './task_details_logic.ts';
import './task_details_page.css';

/** One block of the body, with the space below it. */
interface DetailsSegment {
  /**
   * Serves as the React key and as the data-segment attribute, so it must be unique within the
   * list.
   */
  key: string;
  /**
   * Becomes the block's marginBottom, which React reads as pixels: 15 gives 15px.
   */
  gapBelow: number;
  view: ReactNode;
}

/**
 * Gives the text for the log. A thrown value that is not an Error has no name or message to read,
 * so it is turned into a string as it is.
 */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface TaskDetailsPageProps {
  task: TaskData;
}

/**
 * Most of what is shown is read straight from the task object, which the commands change in place,
 * so those changes need an explicit rebuild. The subtasks are different: they are not part of the
 * task and live in React state here. A ref records whether closing must hand the task back.
 */
export function TaskDetailsPage({ task }: TaskDetailsPageProps) {
  const { t } = useTranslation();
  const close = usePageClose<TaskDetailsResult>();
  const [presentToast] = useIonToast();
  // Read when the screen closes, so a ref: the back action sees the latest value.
  const changed = useRef(false);
  // Changing a field of the task is invisible to React, as the object stays the same. Raising this
  // counter forces a render that reads the fields again; its value is not used.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Empty until the load has finished, and still empty after a failed load.
  const [subtasks, setSubtasks] = useState<TaskSubtaskCacheData[]>([]);
  // A new key puts the priority selector back on the stored priority after a failed write.
  const [priorityKey, setPriorityKey] = useState(0);
  // Holds the running or finished load so that a handler can wait for the real tags. It is null
  // only before the effect has first run, and awaiting null just goes on.
  const loaded = useRef<Promise<void> | null>(null);

  // Passed as a function, so the ref is read when the result is asked for and not at render time.
  useBackResult(() => closeResult(changed.current, task));

  // Runs after the first render and again if the task, the toast function or the translator
  // changes; each run reads storage anew and replaces both the subtasks and the tags.
  useEffect(() => {
    const load = loadTaskDetails(task.clientSideId).then(
      (data) => {
        setSubtasks(data.subtasks);
        // The opener's tag list may be incomplete (or empty); storage knows the real ones.
        task.tags.splice(0, task.tags.length, ...data.tags);
        // The splice filled the same tags array, which React does not notice, so the new tags need
        // this rebuild.
        rebuild();
      },
      (error: unknown) => {
        // A failed read ends here as a log entry and a toast, so the promise kept in the ref still
        // resolves and adding a tag is not blocked by it.
        logger.error(`task details load failed: ${describeError(error)}`);
        void presentToast({ message: t('task_details_not_loaded'), duration: 3000, position: 'bottom' });
      },
    );
    loaded.current = load;
  }, [task, presentToast, t]);

  // The log gets the error's details, while the user sees one general message whatever went wrong.
  const showFailure = (error: unknown) => {
    logger.error(`task details edit failed: ${describeError(error)}`);
    void presentToast({ message: t('task_change_not_saved'), duration: 3000, position: 'bottom' });
  };

  /**
   * Runs one command. Once it has stored, `changed` is marked (when the edit
   * shows in the lists) and the screen rebuilds, before the sync it requests
   * has ended; anything but a stored change is told and rebuilt from the
   * held record, which the command left as it was.
   */
  const runEdit = async <T,>(command: (options: CommandOptions) => Promise<CommandOutcome<T>>, marksChanged: boolean): Promise<CommandOutcome<T>> => {
    // The caller receives the options and may add to them or override them before passing them to
    // the command.
    const outcome = await command({
      onStored: () => {
        // Set as soon as the change is stored, so a user who closes the screen while the sync is
        // still running still hands the edited task to the opener.
        if (marksChanged) changed.current = true;
        rebuild();
      },
    });
    if (outcome.kind === 'failed') showFailure(outcome.error);
    else if (outcome.kind === 'notFound') showFailure(new Error(`task ${task.clientSideId}: no row was changed`));
    // Controls may already show the value the user picked; rendering again passes them the held
    // one. A finished command has had its rebuild through onStored.
    if (outcome.kind !== 'done') rebuild();
    return outcome;
  };

  // Gives the same result as the back action, so both ways out tell the opener the same thing.
  const onPressCloseButton = () => close(closeResult(changed.current, task));

  const onTapTaskName = async () => {
    const result = await showEditTaskNameDialog(task.text);
    // Undefined means the dialog was left without a result, so nothing is written and no message
    // appears.
    if (result === undefined) return;
    // Trimming serves only this check: a name of blanks is refused, while " Paint " passes and
    // goes to the command with its spaces.
    if (result.text.trim() === '') {
      void presentToast({ message: t('task_text_empty'), duration: 2000, position: 'bottom' });
      return;
    }
    await runEdit((options) => editTask(task, { text: result.text }, options), true);
  };

  const setTaskCompleted = async (completed: boolean) => {
    await runEdit((options) => storeTaskCompleted(task, completed, options), true);
  };

  const onTaskPriorityChanged = async (priority: TaskPriority) => {
    const outcome = await runEdit((options) => editTask(task, { priority }, options), true);
    // Going from key 0 to 1 makes React discard the selector and mount a new one, which starts
    // from task.priority and drops any choice it held itself.
    if (outcome.kind !== 'done') setPriorityKey((key) => key + 1);
  };

  // Gives undefined both when the dialog is cancelled and when storing fails. The failure has been
  // shown by then, so the caller only has to stop.
  const createNewTag = async (): Promise<TaskTagCacheData | undefined> => {
    const result = await showNewTagDialog();
    if (result === undefined) return undefined;
    // Synchronised with the link that follows.
    const outcome = await createEntry(tagList, { name: result.text, color: result.color }, { sequenceAfter: 'stored', sync: 'none' });
    if (outcome.kind === 'done') return outcome.value;
    showFailure(outcome.kind === 'failed' ? outcome.error : new Error('the tag was not stored'));
    return undefined;
  };

  const onAddTagButtonPressed = async () => {
    // Offer only tags the task does not have, which needs its real tags first.
    await loaded.current;
    // For a task with tags 4 and 7 this passes [4, 7]. The list is built after the wait, so it
    // holds the tags the load put there.
    const result = await showSelectTagDialog(task.tags.map((tag) => tag.clientSideId));
    let tag: TaskTagCacheData | undefined;
    if (result instanceof SelectTagPageResultSelected) tag = result.tag;
    else if (result instanceof SelectTagPageResultCreateNew) tag = await createNewTag();
    // Covers a dismissed dialog as well as a new tag that was cancelled or not stored.
    if (tag === undefined) return;
    // A const keeps the narrowed type inside the closure below, where the reassigned variable
    // might count as possibly undefined.
    const chosen = tag;
    await runEdit((options) => addTagToTask(task, chosen, options), true);
  };

  // The segment hands back view data, not the stored record, so the tag is identified by its local
  // id alone.
  const onTapTag = async (tag: TaskTagData) => {
    if (!(await confirm(t('confirm_to_delete_tag')))) return;
    await runEdit((options) => removeTagFromTask(task, tag.clientSideId, options), true);
  };

  const onPressCategoryButton = async () => {
    // Null stands for a task without a category, so the dialog is told that none is current.
    const result = await showSelectCategoryDialog(task.category?.clientSideId ?? null);
    if (result instanceof SelectCategoryPageResultSelected) {
      // The holder's entry, so the lists show the same record; none when it is gone.
      const category = categoryById(readCategoryDataNotifier().dataList, result.category.clientSideId);
      await runEdit((options) => editTask(task, { category }, options), true);
    } else if (result instanceof SelectCategoryPageResultCreateNew) {
      const created = await showNewCategoryDialog();
      // Leaving the second dialog ends the whole action and the task keeps the category it had.
      if (created === undefined) return;
      // No sync is asked for here because the task edit below follows at once and requests one. If
      // that edit fails, the new category stays stored without being given to the task.
      const stored = await createEntry(categoryList, { text: created.text }, { sync: 'none' });
      if (stored.kind !== 'done') {
        showFailure(stored.kind === 'failed' ? stored.error : new Error('the category was not stored'));
        return;
      }
      await runEdit((options) => editTask(task, { category: stored.value }, options), true);
    }
  };

  // Removes the category from this task only, by an edit that sets it to null; the category itself
  // is not deleted.
  const onPressDeleteCategoryButton = async () => {
    if (!(await confirm(t('confirm_to_delete_category_from_task')))) return;
    await runEdit((options) => editTask(task, { category: null }, options), true);
  };

  const onCreateNewSubtask = async (text: string) => {
    // Overriding onStored drops the rebuild in the middle of the command. The new row appears when
    // the command has completed and its value is added to the list. Subtask edits pass false, so
    // on their own they close the screen with no result.
    const outcome = await runEdit((options) => createSubtask(task.clientSideId, text, { ...options, onStored: undefined }), false);
    // Works on the latest list, so two subtasks created in quick succession both stay in it.
    if (outcome.kind === 'done') setSubtasks((list) => [...list, outcome.value]);
  };

  const setSubtaskCompleted = async (subtask: TaskSubtaskData, completed: boolean) => {
    const outcome = await runEdit((options) => storeSubtaskCompleted(subtask.clientSideId, completed, options), false);
    // The list is changed only after a stored write; on any other outcome the row keeps its former
    // state and the rebuild shows that again.
    if (outcome.kind === 'done') setSubtasks((list) => withSubtaskCompleted(list, subtask.clientSideId, completed));
  };

  // Removal from the list waits for the outcome, so a failed delete leaves the row in place.
  const confirmToDeleteSubtask = async (subtask: TaskSubtaskData) => {
    if (!(await confirm(t('confirm_to_delete_subtask')))) return;
    const outcome = await runEdit((options) => deleteSubtask(subtask.clientSideId, options), false);
    // Not found: storage has it no more, so neither does the screen.
    if (outcome.kind !== 'failed') setSubtasks((list) => withoutSubtask(list, subtask.clientSideId));
  };

  const onTapNotes = async () => {
    const notes =
      notesDialogKind(task.notes) === 'edit' ? await showEditNotesDialog(task.notes) : await showAddNotesDialog();
    // Compares with undefined and not for emptiness, so an empty text would be stored and clear
    // the notes.
    if (notes === undefined) return;
    // Passes false: a change of notes alone does not make closing return the task.
    await runEdit((options) => editTask(task, { notes }, options), false);
  };

  const onPressDeleteButton = async () => {
    if (!(await confirm(t('confirm_to_delete_task')))) return;
    // Nothing is deleted here. The number tells the opener to do it, and it replaces the task as
    // the result even when earlier edits had marked a change.
    close(task.clientSideId);
  };

  // Built anew on each render, in the order shown from top to bottom, so every view gets the
  // task's present values.
  const segments: DetailsSegment[] = [
    {
      key: 'priority',
      gapBelow: 10,
      view: <TaskDetailsPrioritySegment key={priorityKey} priority={task.priority} onChanged={(p) => void onTaskPriorityChanged(p)} />,
    },
    {
      key: 'times',
      gapBelow: 15,
      view: (
        <TaskDetailsTimesSegment
          task={task}
          onStored={async (change) => {
            // This segment stores its changes itself, so the steps runEdit would take are repeated
            // here: mark the change, rebuild, then sync. Marking comes first so that closing
            // during the sync still returns the task.
            if (change.marksChanged) changed.current = true;
            rebuild();
            await requestSync();
          }}
        />
      ),
    },
    {
      key: 'tags',
      gapBelow: 15,
      view: (
        <TaskDetailsTagSegment
          tags={toTagViewData(task.tags)}
          onTapTag={(tag) => void onTapTag(tag)}
          onAdd={() => void onAddTagButtonPressed()}
        />
      ),
    },
    {
      key: 'category',
      gapBelow: 15,
      view: (
        <TaskDetailsCategorySegment
          categoryName={task.category?.text}
          onTap={() => void onPressCategoryButton()}
          onDelete={() => void onPressDeleteCategoryButton()}
        />
      ),
    },
    {
      key: 'subtasks',
      gapBelow: 15,
      view: (
        <TaskDetailsSubtaskSegment
          subtasks={toSubtaskViewData(subtasks)}
          onCheck={(subtask) => void setSubtaskCompleted(subtask, true)}
          onUncheck={(subtask) => void setSubtaskCompleted(subtask, false)}
          onDelete={(subtask) => void confirmToDeleteSubtask(subtask)}
          onCreate={(text) => void onCreateNewSubtask(text)}
        />
      ),
    },
    { key: 'notes', gapBelow: 5, view: <TaskDetailsNotesSegment notes={task.notes} onTap={() => void onTapNotes()} /> },
    // Attachment changes leave `changed` as it is; the segment loads, stores and syncs them itself.
    { key: 'attachments', gapBelow: 15, view: <TaskDetailsAttachments task={task} /> },
    { key: 'create-time', gapBelow: 30, view: <TaskDetailsCreateDateTimeSegment createDateTime={task.createDateTime} /> },
  ];

  return (
    <>
      <IonHeader className="ion-no-border task-details-header">
        <IonToolbar className="task-details-toolbar">
          <div className="task-details-title-bar">
            <div className="task-details-title-bar__leading">
              <KitCheckbox
                checked={task.completed}
                scale={0.8}
                boxSize={46}
                label={task.text}
                onChange={(completed) => void setTaskCompleted(completed)}
              />
            </div>
            <button type="button" className="kit-plain-button task-details-title-bar__title" data-surface-title="" onClick={() => void onTapTaskName()}>
              {task.text}
            </button>
            <button
              type="button"
              className="kit-plain-button kit-icon-button kit-ripple-host ion-activatable task-details-title-bar__close"
              title={t('close')}
              aria-label={t('close')}
              onClick={onPressCloseButton}
            >
              <img src={assetUrl('assets/ic_close.png')} width={12} alt="" />
              <IonRippleEffect type="unbounded" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="task-details-content">
        <div className="task-details-body">
          {segments.map((segment) => (
            <div key={segment.key} className="task-details-body__segment" data-segment={segment.key} style={{ marginBottom: segment.gapBelow }}>
              {segment.view}
            </div>
          ))}
          <button type="button" className="kit-plain-button kit-ripple-host ion-activatable task-details-delete" onClick={() => void onPressDeleteButton()}>
            {t('delete')}
            <IonRippleEffect />
          </button>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Opens the editor of the task and completes once it has closed: with the same
 * TaskData after an edit the lists show, with the task's local id when the user
 * asked to delete it (the opener deletes), or with none.
 */
export function openTaskDetailsPage(task: TaskData): Promise<TaskDetailsResult | undefined> {
  // The page's close function names the same result type, so a new kind of result has to be added
  // to that shared type to pass through both ends.
  return pushPage<TaskDetailsResult>(<TaskDetailsPage task={task} />, { kind: 'page' });
}
