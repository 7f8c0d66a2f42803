import type { TaskImageAttachmentDataCacheData } from '../../../storage/model/task_attachment_data_cache_data.ts';
import { thumbnailPath } from '../task_details/thumbnail_size.ts';
import { serverCopyName } from '../../../platform/attachment_address.ts';

/** One place an image can be shown from. */
export type ImageCandidate = { kind: 'local'; path: string } | { kind: 'server'; name: string };

/**
 * Where to show an image from, in order, until one loads. A tile tries the
 * thumbnail first; an image too small for one (or whose thumbnail is lost)
 * falls back to the image itself; an image without a readable local copy to
 * the server copy. A server name that could leave "/data/" gives no candidate.
 */
export function imageCandidates(data: Pick<TaskImageAttachmentDataCacheData, 'localFilePath' | 'serverSideFilename'>, thumbnail: boolean): ImageCandidate[] {
  const candidates: ImageCandidate[] = [];
  if (data.localFilePath !== '') {
    if (thumbnail) candidates.push({ kind: 'local', path: thumbnailPath(data.localFilePath) });
    candidates.push({ kind: 'local', path: data.localFilePath });
  }
  const name = serverCopyName(data.serverSideFilename);
  if (name !== null) candidates.push({ kind: 'server', name });
  return candidates;
}
