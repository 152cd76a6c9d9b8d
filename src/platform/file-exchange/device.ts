import type { FileOpener } from '../file-opener/definitions';
import type { AppFiles } from '../files/definitions';
import { chooseFile } from './choose-file';
import type { FileExchange } from './definitions';

/**
 * Writes the file to the cache directory and hands it to the system's file opener, which lists
 * the apps that take it (Drive, e-mail, the file manager). The system's file picker answers the
 * web view's file chooser.
 */
export class DeviceFileExchange implements FileExchange {
  constructor(
    private readonly files: AppFiles,
    private readonly opener: FileOpener,
  ) {}

  async send(name: string, data: Blob): Promise<void> {
    const path = await this.files.write('cache', name, data);
    await this.opener.open(path, data.type || 'application/octet-stream');
  }

  choose(accept: string): Promise<Blob | undefined> {
    return chooseFile(accept);
  }
}
