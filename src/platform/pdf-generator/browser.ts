import { bytesToBase64 } from '../../utils/base64';
import { loadOnce } from '../../utils/load-once';
import type { PdfGenerator } from './definitions';

/**
 * The web app's generator, for the PDF it publishes: the A4 pages drawn from the browser's own
 * layout of the document, as text in the embedded faces (see `drawnPdf`). Loaded on first use, as
 * only publishing needs it.
 */
export class BrowserPdfGenerator implements PdfGenerator {
  private readonly drawing = loadOnce(() => import('./drawing/drawn-pdf'));

  async fromData(html: string): Promise<string> {
    const { drawnPdf, A4_FORMAT } = await this.drawing();
    return bytesToBase64(await drawnPdf(html, A4_FORMAT));
  }
}
