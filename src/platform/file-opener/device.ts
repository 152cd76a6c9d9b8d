import { FileOpener as CapacitorFileOpener } from '@capacitor-community/file-opener';

import type { FileOpener } from './definitions';

export class DeviceFileOpener implements FileOpener {
  async open(filePath: string, contentType: string): Promise<void> {
    await CapacitorFileOpener.open({ filePath, contentType });
  }
}
