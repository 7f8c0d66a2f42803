// The attachments of the task on the details screen: its state and the
// operations behind the segment's buttons. Every stored change is told to
// `onStored`; the details screen's changed flag is not touched by them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIonToast } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { pickedCopiesFolder, type PickedFile } from '../../../platform/picked_file.ts';
import { externalStorageDirectory } from '../../../platform/attachment_files.ts';
import type { TaskFileAttachmentDataCacheData } from '../../../storage/model/task_attachment_data_cache_data.ts';
import { TaskImageAttachmentDataCacheData } from '../../../storage/model/task_attachment_data_cache_data.ts';
import { logger } from '../../logger.ts';
import { confirm } from '../../widgets/confirm.ts';
import { AttachmentSource } from '../../model/attachment_source.ts';
import type { TaskAttachment } from '../../model/task_attachment.ts';
import type { TaskData } from '../../model/task_data.ts';
import { AttachmentError, problemMessageKeys, type AttachmentProblem } from '../../commands/attachment_error.ts';
import { openImageViewerPage } from '../attachments/image_viewer_page.tsx';
import {
  addFileAttachment,
  addImageAttachment,
  deleteAttachment,
  loadAttachments,
  openFileAttachment,
  ownedAttachmentFiles,
  type AddOutcome,
  type AttachmentServices,
} from '../../commands/attachment_commands.ts';
import { screenModule } from '../screen_module.ts';
import { appAttachmentServices } from './attachment_services.ts';
import { TaskDetailsAttachmentSegment } from './task_details_attachment_segment.tsx';

/**
 * Attachment changes are written at once and reported through onStored, not gathered until the
 * screen closes.
 */
export interface TaskDetailsAttachmentsProps {
  task: TaskData;
  /** After each stored attachment change (added, file path recorded, deleted). */
  onStored?: () => void;
  /** Tests put their own in. */
  services?: AttachmentServices;
}

// The choice of source loads on first use, and opens in the tap once loaded.
const attachmentTypeScreen = screenModule(() => import('../attachments/select_attachment_type_page.tsx'));

/**
 * Only these two outcomes get a message; any other outcome finds undefined here and stays silent.
 */
const outcomeProblems: Partial<Record<AddOutcome, AttachmentProblem>> = {
  uploadFailed: 'uploadFailed',
  storeFailed: 'storeFailed',
};

export function TaskDetailsAttachments({ task, onStored, services = appAttachmentServices }: TaskDetailsAttachmentsProps) {
  const { t } = useTranslation();
  const [presentToast] = useIonToast();
  const [attachments, setAttachments] = useState<TaskAttachment[]>([]);
  // Rows whose download or opening is under way; each ignores taps meanwhile, the others do not.
  const [busyFileIds, setBusyFileIds] = useState<ReadonlySet<number>>(new Set());
  // The ref is the truth that onTapFile checks, because it changes at once. The state beside it is
  // a copy for drawing and lags until the next render.
  const busyFiles = useRef(new Set<number>());
  // Counts adds under way. With two running, the first to finish leaves 1, so the button keeps its
  // spinner.
  const [adding, setAdding] = useState(0);
  // Holds the latest onStored, so the callbacks below can call it without listing it as a
  // dependency and being rebuilt whenever the parent passes a new function.
  const stored = useRef(onStored);
  stored.current = onStored;
  const taskId = task.clientSideId;

  const tell = useCallback(
    (problem: AttachmentProblem) => {
      void presentToast({ message: t(problemMessageKeys[problem]), duration: 3000, position: 'bottom', cssClass: 'attachment-toast' });
    },
    [presentToast, t],
  );
  // An AttachmentError carries its own problem, which wins over the caller's fallback. Other
  // errors are logged, as their cause would be lost in the general message.
  const tellError = useCallback(
    (error: unknown, otherwise: AttachmentProblem) => {
      if (!(error instanceof AttachmentError)) logger.error(`attachment: ${error instanceof Error ? error.message : String(error)}`);
      tell(error instanceof AttachmentError ? error.problem : otherwise);
    },
    [tell],
  );

  useEffect(() => {
    // Set by the cleanup when the task changes or the screen goes, so a slow load for the earlier
    // task can neither replace the list nor show its error.
    let cancelled = false;
    loadAttachments(taskId).then(
      (loaded) => {
        if (!cancelled) setAttachments(loaded);
      },
      (error: unknown) => {
        if (!cancelled) tellError(error, 'storeFailed');
      },
    );
    return () => {
      cancelled = true;
    };
  }, [taskId, tellError]);

  const show = useCallback((entry: TaskAttachment) => {
    // Built from the list React holds at that moment, so entries added close together do not
    // overwrite one another.
    setAttachments((list) => [...list, entry]);
    stored.current?.();
  }, []);

  // The shared path of images and files: pick, then add. The two steps have separate catches
  // because a failed pick is reported as unreadable and a failed add as storeFailed.
  const runAdd = useCallback(
    async (pick: () => Promise<PickedFile | null>, add: typeof addImageAttachment) => {
      let picked: PickedFile | null;
      try {
        picked = await pick();
      } catch (error) {
        tellError(error, 'unreadable');
        return;
      }
      // Null is a pick that gave no file: it ends quietly, before the spinner starts.
      if (picked === null) return;
      setAdding((n) => n + 1);
      let outcome: AddOutcome;
      try {
        // The entry arrives through the callback, so it can be on screen before add itself
        // settles; the outcome is looked at only afterwards.
        outcome = await add(services, taskId, picked, (entry) => {
          setAdding((n) => n - 1);
          show(entry);
        });
      } catch (error) {
        setAdding((n) => n - 1);
        tellError(error, 'storeFailed');
        return;
      }
      const problem = outcomeProblems[outcome];
      if (problem) tell(problem);
    },
    [services, show, taskId, tell, tellError],
  );

  const onAddAttachment = useCallback(async () => {
    // The pickers load on first use too, while the choice is open.
    const pickers = Promise.all([import('../../../platform/image_picker.ts'), import('../../../platform/file_picker.ts')]);
    // Awaited only when a source is chosen; a failure then reaches the caller.
    pickers.catch(() => undefined);
    // A tap that chooses no source gives undefined and ends here, without waiting for the pickers.
    const source = await attachmentTypeScreen.use((screen) => screen.openSelectAttachmentTypePage());
    if (source === undefined) return;
    const [{ pickImage }, { pickFile }] = await pickers;
    if (source === AttachmentSource.capture) await runAdd(() => pickImage('camera'), addImageAttachment);
    else if (source === AttachmentSource.album) await runAdd(() => pickImage('album'), addImageAttachment);
    else if (source === AttachmentSource.file) await runAdd(pickFile, addFileAttachment);
  }, [runAdd]);

  // Shared by the image viewer and the file rows; any question to the user has to be asked before
  // this is called.
  const remove = useCallback(
    async (entry: TaskAttachment) => {
      try {
        // A failed lookup of the storage directory is swallowed, so it alone does not stop the
        // delete.
        const files = ownedAttachmentFiles(entry.data, pickedCopiesFolder, await externalStorageDirectory().catch(() => ''));
        // Off the screen once the delete is stored, not once its sync is done.
        await deleteAttachment(services, entry, files, () => {
          // Compared by id and not by object, so the row goes even if the list has been rebuilt
          // since the tap.
          setAttachments((list) => list.filter((other) => other.clientSideId !== entry.clientSideId));
          stored.current?.();
        });
      } catch (error) {
        tellError(error, 'deleteFailed');
      }
    },
    [services, tellError],
  );

  const onTapImage = useCallback(
    async (entry: TaskAttachment) => {
      const data = entry.data;
      if (!(data instanceof TaskImageAttachmentDataCacheData)) return;
      const result = await openImageViewerPage({ localCopyPath: data.localFilePath, serverSideFilename: data.serverSideFilename });
      // The viewer only reports the wish to delete; the deletion is done here, and leaving the
      // viewer otherwise changes nothing.
      if (result?.delete === true) await remove(entry);
    },
    [remove],
  );

  const onTapFile = useCallback(
    async (clientSideId: number, data: TaskFileAttachmentDataCacheData) => {
      if (busyFiles.current.has(clientSideId)) return;
      // Taken before the call because openFileAttachment may record a new path on this same data
      // object, and afterwards there would be nothing to compare with.
      const pathBefore = data.localFilePath;
      const setBusy = (busy: boolean) => {
        if (busy) busyFiles.current.add(clientSideId);
        else busyFiles.current.delete(clientSideId);
        // A new Set each time: React compares by identity and would skip the render if given the
        // same one.
        setBusyFileIds(new Set(busyFiles.current));
      };
      setBusy(true);
      try {
        await openFileAttachment(services, clientSideId, data);
        if (data.localFilePath !== pathBefore) {
          // The entries are unchanged objects with a changed field inside, so a fresh array is
          // needed to draw them again. Opening a file whose path stays the same reports nothing.
          setAttachments((list) => [...list]);
          stored.current?.();
        }
      } catch (error) {
        tellError(error, 'openFailed');
      } finally {
        // Runs after failure too, otherwise the row would ignore taps for as long as the screen
        // lives.
        setBusy(false);
      }
    },
    [services, tellError],
  );

  const onRemoveFile = useCallback(
    async (clientSideId: number) => {
      const entry = attachments.find((other) => other.clientSideId === clientSideId);
      // An id no longer in the list is ignored before any question is asked.
      if (!entry) return;
      if (await confirm(t('confirm_to_delete_attachment'))) await remove(entry);
    },
    [attachments, remove, t],
  );

  return (
    <TaskDetailsAttachmentSegment
      attachments={attachments}
      onAddAttachment={() => void onAddAttachment()}
      onTapImage={(entry) => void onTapImage(entry)}
      onTapFile={(id, data) => void onTapFile(id, data)}
      onRemoveFile={onRemoveFile}
      busyFileIds={busyFileIds}
      adding={adding > 0}
    />
  );
}
