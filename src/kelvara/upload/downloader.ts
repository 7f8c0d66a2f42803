// Fetches a stored attachment file by its server name into a local folder.
import { attachmentAddress, serverCopyName } from '../../platform/attachment_address.ts';
import { baseName, pathInDirectory, writeFileBlob } from '../../platform/files.ts';
import { logger } from '../logger.ts';

/** A download that receives nothing for this long is given up. */
export const downloadStallLimitMs = 20_000;

// Parts are gathered into Blobs as they come, which a browser keeps outside the page's memory.
const partBytes = 1 << 20;

/** The whole body; `alive` is told of each block that arrives. */
async function readBody(response: Response, alive: () => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  if (response.body === null) return response.blob();
  const reader = response.body.getReader();
  const parts: Blob[] = [];
  let pending: Uint8Array[] = [];
  let pendingSize = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    pending.push(value);
    pendingSize += value.byteLength;
    if (pendingSize >= partBytes) {
      parts.push(new Blob(pending as BlobPart[]));
      pending = [];
      pendingSize = 0;
    }
  }
  parts.push(new Blob(pending as BlobPart[]));
  return new Blob(parts, { type });
}

export class Downloader {
  /**
   * Completes with the local path, or undefined when the download failed,
   * also when the server sends nothing for `stallLimitMs` (a hung server
   * would otherwise hold the download for ever).
   */
  static async downloadFile(serverSideFilename: string, directoryPath: string, stallLimitMs: number = downloadStallLimitMs): Promise<string | undefined> {
    // The same address the image views load from; a name that could leave
    // "/data/" has none and is not fetched.
    const name = serverCopyName(serverSideFilename);
    if (name === null) return undefined;
    const address = attachmentAddress(name);
    logger.info(`download file: ${address}`);
    const abort = new AbortController();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const alive = () => {
      clearTimeout(stall);
      stall = setTimeout(() => abort.abort(), stallLimitMs);
    };
    try {
      alive();
      const response = await fetch(address, { signal: abort.signal });
      if (response.status !== 200) {
        await response.body?.cancel();
        return undefined;
      }
      const body = await readBody(response, alive);
      // Only the name's last component is used, and only when it is a plain name,
      // so a name from the server never places the file outside the folder.
      const path = pathInDirectory(directoryPath, baseName(serverSideFilename));
      logger.info(`save to local file: ${path}`);
      await writeFileBlob(path, body);
      return path;
    } catch {
      return undefined;
    } finally {
      clearTimeout(stall);
    }
  }
}
