import { loadOnce } from '../../utils/load-once';
import type { AppFiles } from '../files/definitions';
import { chooseFile } from './choose-file';
import type { FileExchange } from './definitions';

/** What the share plugin rejects with, on Android and iOS alike, when the owner closes the sheet. */
const SHARE_CANCELLED = 'Share canceled';

/**
 * Writes the file to the cache directory and offers it on the system's share sheet, which lists
 * the apps that take it (Drive, e-mail, messengers, the file manager). A file opener would only
 * reach the apps that view its type, and for a zip a phone often has none. The system's file
 * picker answers the web view's file chooser.
 */
export class DeviceFileExchange implements FileExchange {
  // The module, never the plugin: a promise resolved with a plugin never settles (see key-value).
  private readonly plugin = loadOnce(() => import('@capacitor/share'));

  constructor(private readonly files: AppFiles) {}

  async send(name: string, data: Blob): Promise<void> {
    const path = await this.files.write('cache', name, data);
    const { Share } = await this.plugin();
    try {
      await Share.share({ title: name, files: [path], dialogTitle: 'Enviar a cópia de segurança' });
    } catch (error) {
      // Closing the sheet sends nothing, and is no failure: the file stays in the cache.
      if ((error as { message?: unknown } | null)?.message === SHARE_CANCELLED) return;
      throw error;
    }
  }

  choose(accept: string): Promise<Blob | undefined> {
    return chooseFile(accept);
  }
}
