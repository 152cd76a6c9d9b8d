import { InjectionToken } from '@angular/core';

/** The device's HTML-to-PDF generator. */
export interface PdfGenerator {
  /**
   * Lays out one self-contained HTML text as a document with the generator's default page size
   * and orientation, and answers the PDF as base64 text without any prefix. Answers once; fails
   * with the generator's own error value.
   */
  fromData(html: string): Promise<string>;
}

export const PDF_GENERATOR = new InjectionToken<PdfGenerator>('PdfGenerator');
