/*
 * Shows one image attachment as a tile button. The record's candidate sources go to a hook, which
 * returns the address to show and a handler that the image calls when loading fails.
 */
import { useTranslation } from 'react-i18next';
import type { TaskImageAttachmentDataCacheData } from '../../../storage/model/task_attachment_data_cache_data.ts';
import { imageCandidates } from '../attachments/image_candidates.ts';
import { useAttachmentImage } from '../attachments/use_attachment_image.ts';

export interface TaskDetailsImageAttachmentItemProps {
  onTap: () => void;
  data: TaskImageAttachmentDataCacheData;
}

/** An 80 x 80 tile: the thumbnail, else the image itself, else the server copy. */
export function TaskDetailsImageAttachmentItem({ onTap, data }: TaskDetailsImageAttachmentItemProps) {
  const { t } = useTranslation();
  const { url, onError } = useAttachmentImage(imageCandidates(data, true));
  // With no url the button is still drawn and can be tapped; only the picture is left out.
  return (
    <button type="button" className="kit-plain-button attachment-tile" aria-label={t('image_attachment')} onClick={onTap}>
      {url ? <img className="attachment-tile__image" src={url} alt="" draggable={false} onError={onError} /> : null}
    </button>
  );
}
