// Fetches a stored attachment file by its server name into a local folder.
import { attachmentAddress, serverCopyName } from '../../platform/attachment_address.ts';
import { baseName, pathInDirectory, writeFileBlob } from '../../platform/files.ts';
import { logger } from '../logger.ts';

export class Downloader {
  /** Completes with the local path, or undefined when the download failed. */
  static async downloadFile(serverSideFilename: string, directoryPath: string): Promise<string | undefined> {
    // The same address the image views load from; a name that could leave
    // "/data/" has none and is not fetched.
    const name = serverCopyName(serverSideFilename);
    if (name === null) return undefined;
    const address = attachmentAddress(name);
    logger.info(`download file: ${address}`);
    try {
      const response = await fetch(address);
      if (response.status !== 200) {
        await response.body?.cancel();
        return undefined;
      }
      // Read as a Blob, which a browser keeps outside the page's memory.
      const body = await response.blob();
      // Only the name's last component is used, and only when it is a plain name,
      // so a name from the server never places the file outside the folder.
      const path = pathInDirectory(directoryPath, baseName(serverSideFilename));
      logger.info(`save to local file: ${path}`);
      await writeFileBlob(path, body);
      return path;
    } catch {
      return undefined;
    }
  }
}
