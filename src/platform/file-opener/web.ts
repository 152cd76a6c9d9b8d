import type { FileOpener } from './definitions';
import type { WebFiles } from '../files/web';

/** Opens a file written by the app in a new browser tab, which shows PDFs with its own viewer. */
export class WebFileOpener implements FileOpener {
  constructor(
    private readonly files: WebFiles,
    private readonly openWindow: (url: string) => Window | null = (url) => window.open(url, '_blank'),
  ) {}

  async open(filePath: string, contentType: string): Promise<void> {
    const blob = await this.files.readBlob(filePath);
    const url = URL.createObjectURL(new Blob([blob], { type: contentType }));
    if (!this.openWindow(url)) {
      URL.revokeObjectURL(url);
      throw new Error('O navegador bloqueou a abertura do arquivo em uma nova aba.');
    }
  }
}
