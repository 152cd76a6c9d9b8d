import { UnavailableError } from '../unavailable';
import type { PrintDialog } from './definitions';

/**
 * No print dialog: the phone writes its PDFs with its own generator and opens them in its viewer,
 * and the plain browser build writes the documents to the console.
 */
export class WebPrintDialog implements PrintDialog {
  async print(): Promise<void> {
    throw new UnavailableError('A janela de impressão');
  }
}
