import { bytesToBase64 } from '../../utils/base64';
import { loadOnce } from '../../utils/load-once';
import type { PdfGenerator } from './definitions';

/**
 * The web app's generator, for the PDF it publishes: A4 pages drawn by the browser as pictures
 * (see `documentPdf`). Loaded on first use, as only publishing needs it.
 */
export class BrowserPdfGenerator implements PdfGenerator {
  private readonly pages = loadOnce(() => import('./page-pictures'));

  async fromData(html: string): Promise<string> {
    const { documentPdf } = await this.pages();
    return bytesToBase64(await documentPdf(html));
  }
}
