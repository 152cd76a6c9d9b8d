/*
 * Passes a file's path and content type to the Capacitor file opener plugin, whose rejection
 * reaches the caller.
 */
import { lazyPlugin } from '../lazy-plugin';
import type { FileOpener } from './definitions';

export class DeviceFileOpener implements FileOpener {
  private readonly plugin = lazyPlugin(() =>
    import('@capacitor-community/file-opener').then((m) => m.FileOpener),
  );

  async open(filePath: string, contentType: string): Promise<void> {
    await (await this.plugin()).open({ filePath, contentType });
  }
}
