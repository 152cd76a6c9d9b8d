import type { PdfGenerator } from './definitions';

/**
 * A plain browser has no generator: screens write the captured HTML to the console instead
 * of asking for a PDF, so this only answers a caller that asks anyway.
 */
export class WebPdfGenerator implements PdfGenerator {
  async fromData(): Promise<string> {
    throw new Error('Sem o aparelho não há gerador de PDF: gere o PDF pelo aplicativo no celular.');
  }
}
