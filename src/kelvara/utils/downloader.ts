// Fetches a stored attachment file by its server name into a local folder.
import { baseName, pathInDirectory, writeFileBytes } from '../../platform/files.ts';
import { attachmentAddress } from '../../platform/remote/remote_channel.ts';
import { logger } from '../logger.ts';

export class Downloader {
  /** Completes with the local path, or undefined when the download failed. */
  static async downloadFile(serverSideFilename: string, directoryPath: string): Promise<string | undefined> {
    const address = attachmentAddress(serverSideFilename);
    logger.info(`download file: ${address}`);
    try {
      const response = await fetch(address);
      if (response.status !== 200) {
        await response.body?.cancel();
        return undefined;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      // Only the name's last component is used, and only when it is a plain name,
      // so a name from the server never places the file outside the folder.
      const path = pathInDirectory(directoryPath, baseName(serverSideFilename));
      logger.info(`save to local file: ${path}`);
      await writeFileBytes(path, bytes);
      return path;
    } catch {
      return undefined;
    }
  }
}
