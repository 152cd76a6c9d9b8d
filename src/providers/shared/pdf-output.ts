import { inject, Injectable } from '@angular/core';

import type { PublishedCopy } from '../../entities/profile';
import { FILE_OPENER } from '../../platform/file-opener/definitions';
import { APP_FILES } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { PDF_GENERATOR } from '../../platform/pdf-generator/definitions';
import { PRINT_DIALOG } from '../../platform/print-dialog/definitions';
import { isUnavailable } from '../../platform/unavailable';
import { base64ToBytes } from '../../utils/base64';
import { describeError } from '../../utils/describe-error';
import { loadOnce } from '../../utils/load-once';

export interface HtmlToPdfOptions {
  /** One self-contained HTML text, styles included. */
  html: string;
  /** Whether to hand the written file to the device's PDF viewer. */
  openPDF: boolean;
  /** File name without the extension. */
  pdfName: string;
}

const PDF_TYPE = 'application/pdf';

/** The drawing of PDFs from the page's own layout, which only publishing needs. */
const drawing = loadOnce(() => import('../../platform/pdf-generator/drawing/drawn-pdf'));

/**
 * Turns HTML into PDFs: with the device's generator, as a file in the cache directory or as bytes;
 * in the web app the owner's PDF comes from the browser's print dialog.
 */
@Injectable({ providedIn: 'root' })
export class PdfOutput {
  private readonly files = inject(APP_FILES);
  private readonly fileOpener = inject(FILE_OPENER);
  private readonly pdfGenerator = inject(PDF_GENERATOR);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly printDialog = inject(PRINT_DIALOG);

  /**
   * Writes the PDF of the HTML into the cache directory as `<pdfName>.pdf`, replacing the file
   * of that name, and opens it when asked. When the generator fails, the user sees its error
   * and the operation fails without a reason once the message box is closed. Where the browser's
   * print dialog is at hand (the web app) the PDF to open is printed there instead: the owner
   * prints it or saves it as a PDF.
   */
  async htmlToPdfAsNewPromise({ html, openPDF, pdfName }: HtmlToPdfOptions): Promise<void> {
    if (openPDF && (await this.printInBrowser(html))) return;
    let base64: string;
    try {
      base64 = await this.pdfGenerator.fromData(html);
    } catch (error) {
      console.log('error:', error);
      this.messageBox(describeError(error));
      return Promise.reject();
    }
    const fileName = `${pdfName}.pdf`;
    let path: string;
    try {
      path = await this.files.write('cache', fileName, pdfBytes(base64));
    } catch (error) {
      console.error(`${fileName} not written`, error);
      this.messageBox(
        'Não foi possível salvar o PDF no aparelho. Verifique o espaço livre e tente novamente.',
      );
      throw error;
    }
    console.log('SALVO EM >>>> ' + this.files.cacheDirectory);
    if (!openPDF) return;
    try {
      await this.fileOpener.open(path, PDF_TYPE);
    } catch (error) {
      console.error(`${fileName} not opened`, error);
      this.messageBox(
        'O PDF foi salvo, mas não pôde ser aberto. Instale um leitor de PDF e tente novamente.',
      );
      throw error;
    }
  }

  /** Opens the browser's print dialog on the HTML where there is one; answers whether it did. */
  async printInBrowser(html: string): Promise<boolean> {
    try {
      await this.printDialog.print(html);
      return true;
    } catch (error) {
      if (isUnavailable(error)) return false;
      throw error;
    }
  }

  /**
   * The copy of the captured menu that guests open: the A4 print, as the generator makes it, or
   * the copy for a phone, drawn here from the page's own layout of the menu as wide as a phone.
   */
  async menuCopyAsBlob(html: string, copy: PublishedCopy): Promise<Blob> {
    if (copy === 'a4') return this.promiseHtmlToPDFAsBlob(html);
    const { drawnPdf, PHONE_FORMAT } = await drawing();
    return new Blob([await drawnPdf(html, PHONE_FORMAT)], { type: PDF_TYPE });
  }

  /** The PDF of the HTML as bytes, written nowhere; fails with the generator's error. */
  async promiseHtmlToPDFAsBlob(html: string): Promise<Blob> {
    try {
      return pdfBytes(await this.pdfGenerator.fromData(html));
    } catch (error) {
      console.log(error);
      throw error;
    }
  }
}

/** The generator's base64 answer as PDF bytes. */
function pdfBytes(base64: string): Blob {
  return new Blob([base64ToBytes(base64)], { type: PDF_TYPE });
}
