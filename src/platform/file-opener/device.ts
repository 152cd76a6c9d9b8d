import { loadOnce } from '../../utils/load-once';
import type { FileOpener } from './definitions';

export class DeviceFileOpener implements FileOpener {
  private readonly plugin = loadOnce(() =>
    import('@capacitor-community/file-opener').then((m) => m.FileOpener),
  );

  async open(filePath: string, contentType: string): Promise<void> {
    await (await this.plugin()).open({ filePath, contentType });
  }
}
