import { UnavailableError } from '../unavailable';
import type { PdfGenerator } from './definitions';

/**
 * A plain browser has no generator: screens write the captured HTML to the console instead
 * of asking for a PDF, so this only answers a caller that asks anyway.
 */
export class WebPdfGenerator implements PdfGenerator {
  async fromData(): Promise<string> {
    throw new UnavailableError('O gerador de PDF');
  }
}
