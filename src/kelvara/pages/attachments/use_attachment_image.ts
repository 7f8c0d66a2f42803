// Resolves an image attachment to an address an <img> can show: the first
// candidate that loads (see imageCandidates).
import { useCallback, useEffect, useState } from 'react';
import { localFileUrl, serverCopyUrl, type LocalFileUrl } from '../../../platform/attachment_files.ts';
import type { ImageCandidate } from './image_candidates.ts';

export interface AttachmentImage {
  /** Undefined while resolving, null when no candidate is left. */
  url: string | null | undefined;
  /** The shown address failed to load: go on with the next candidate. */
  onError: () => void;
}

export function useAttachmentImage(candidates: ImageCandidate[]): AttachmentImage {
  const key = candidates.map((c) => `${c.kind}:${c.kind === 'local' ? c.path : c.name}`).join('|');
  const [index, setIndex] = useState(0);
  const [url, setUrl] = useState<string | null | undefined>(undefined);

  useEffect(() => setIndex(0), [key]);

  useEffect(() => {
    let cancelled = false;
    let held: LocalFileUrl | undefined;
    const candidate = candidates[index];
    if (candidate === undefined) {
      setUrl(null);
      return;
    }
    setUrl(undefined);
    if (candidate.kind === 'server') {
      setUrl(serverCopyUrl(candidate.name));
    } else {
      localFileUrl(candidate.path).then(
        (resolved) => {
          if (cancelled) resolved.release();
          else {
            held = resolved;
            setUrl(resolved.url);
          }
        },
        () => {
          if (!cancelled) setIndex((at) => at + 1);
        },
      );
    }
    return () => {
      cancelled = true;
      held?.release();
    };
    // The candidates are known by their key.
  }, [key, index]);

  const onError = useCallback(() => setIndex((at) => at + 1), []);
  return { url, onError };
}
