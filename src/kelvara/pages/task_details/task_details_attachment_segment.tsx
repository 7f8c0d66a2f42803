/*
 * Draws the attachments it is given and keeps no state of its own. The list is split by the class
 * of each entry's data into image tiles and file rows, and taps go back to the parent through
 * callbacks keyed by clientSideId. Progress comes in the same way from outside, as a set of busy
 * ids and an adding flag.
 */
import { IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import {
  TaskFileAttachmentDataCacheData,
  TaskImageAttachmentDataCacheData,
} from '../../../storage/model/task_attachment_data_cache_data.ts';
import { DashBorderButton } from '../../../widget/button/dash_border_button.tsx';
import { DashBorderWithDeleteButton } from '../../../widget/button/dash_border_with_delete_button.tsx';
import { kitColors } from '../../../widget/style/kit_colors.ts';
import type { TaskAttachment } from '../../model/task_attachment.ts';
import { TaskDetailsImageAttachmentItem } from './task_details_image_attachment_item.tsx';
import './task_details_attachment_segment.css';

/**
 * The parent owns the list: a callback here removes or adds nothing on screen until new
 * attachments are passed in.
 */
export interface TaskDetailsAttachmentSegmentProps {
  attachments: TaskAttachment[];
  onAddAttachment: () => void;
  onTapImage: (attachment: TaskAttachment) => void;
  /**
   * Also called for a row that is busy, since the spinner does not disable the row; the parent has
   * to ignore such taps.
   */
  onTapFile: (clientSideId: number, data: TaskFileAttachmentDataCacheData) => void;
  /**
   * Called straight from the delete button, so asking for confirmation is up to the parent.
   */
  onRemoveFile: (clientSideId: number) => void;
  /** The file rows whose download or opening is under way show a spinner. */
  busyFileIds?: ReadonlySet<number>;
  /** An attachment is being kept and stored: the add button shows a spinner and waits. */
  adding?: boolean;
}

/** The attachments: a strip of image tiles, the file rows, and the add button. */
export function TaskDetailsAttachmentSegment({ attachments, onAddAttachment, onTapImage, onTapFile, onRemoveFile, busyFileIds, adding = false }: TaskDetailsAttachmentSegmentProps) {
  const { t } = useTranslation();
  // Both filters keep the list's order within their group. An entry whose data is of neither class
  // is not drawn at all.
  const images = attachments.filter((entry) => entry.data instanceof TaskImageAttachmentDataCacheData);
  const files = attachments.filter((entry) => entry.data instanceof TaskFileAttachmentDataCacheData);
  return (
    <div className="attachment-segment" data-testid="attachment-segment">
      <span className="attachment-segment__title">{t('attachments')}</span>
      {images.length > 0 ? (
        <div className="attachment-segment__images">
          {images.map((entry) => (
            <TaskDetailsImageAttachmentItem key={entry.clientSideId} data={entry.data as TaskImageAttachmentDataCacheData} onTap={() => onTapImage(entry)} />
          ))}
        </div>
      ) : null}
      {files.length > 0 ? (
        <div className="attachment-segment__files">
          {files.map((entry) => {
            // The filter above tested entry.data, which does not narrow the type of the entry, so
            // the cast restates what was checked.
            const data = entry.data as TaskFileAttachmentDataCacheData;
            return (
              <DashBorderWithDeleteButton
                key={entry.clientSideId}
                height={36}
                borderColor={kitColors.mainText}
                iconColor={kitColors.mainText}
                onPressed={() => onTapFile(entry.clientSideId, data)}
                onDelete={() => onRemoveFile(entry.clientSideId)}
              >
                <span className="attachment-segment__file-name">
                  {busyFileIds?.has(entry.clientSideId) ? <IonSpinner name="circular" aria-label={t('loading')} className="attachment-segment__file-spinner" /> : null}
                  {data.originalFilename}
                </span>
              </DashBorderWithDeleteButton>
            );
          })}
        </div>
      ) : null}
      <DashBorderButton height={36} color={kitColors.accent} onPressed={adding ? undefined : onAddAttachment}>
        {adding ? <IonSpinner name="circular" aria-label={t('loading')} className="attachment-segment__add-spinner" /> : <span className="attachment-segment__add">{t('add')}</span>}
      </DashBorderButton>
    </div>
  );
}
