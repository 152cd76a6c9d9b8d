import { InjectionToken } from '@angular/core';

/** The browser's print dialog, from which the user prints a document or saves it as a PDF. */
export interface PrintDialog {
  /**
   * Opens the dialog on one self-contained HTML document, laid out by the document's own print
   * rules; completes once the browser has handed the dialog back. Fails with `UnavailableError`
   * where the app makes its PDFs otherwise.
   */
  print(html: string): Promise<void>;
}

export const PRINT_DIALOG = new InjectionToken<PrintDialog>('PrintDialog');
