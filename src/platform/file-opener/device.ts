import { loadOnce } from '../../utils/load-once';
import type { FileOpener } from './definitions';

export class DeviceFileOpener implements FileOpener {
  // The module, never the plugin: a promise resolved with a plugin never settles (see key-value).
  private readonly plugin = loadOnce(() => import('@capacitor-community/file-opener'));

  async open(filePath: string, contentType: string): Promise<void> {
    await (await this.plugin()).FileOpener.open({ filePath, contentType });
  }
}
