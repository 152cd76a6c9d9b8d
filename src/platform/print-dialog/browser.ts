import type { PrintDialog } from './definitions';
import { standardsDocument } from '../../utils/html-document';

/**
 * The web app's print dialog, on a hidden frame that holds the document alone, so that the
 * document prints as the phone's generator lays it out (A4 by default, its fonts and pictures
 * embedded) and not as the app's screen. The frame stays until the next print, since a browser
 * whose dialog does not block (Safari on iOS) still reads it after `print()` returns.
 *
 * The frame is sandboxed with only what printing needs: the same origin, so that the app reads the
 * document's fonts and pictures and calls `print()`, and modals, without which the browser ignores
 * that call. Nothing in the document runs, whatever it holds.
 */
export class BrowserPrintDialog implements PrintDialog {
  private frame?: HTMLIFrameElement;

  constructor(private readonly document: Document = window.document) {}

  async print(html: string): Promise<void> {
    this.frame?.remove();
    const frame = this.document.createElement('iframe');
    this.frame = frame;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.style.cssText =
      'position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; visibility: hidden';
    const loaded = new Promise<void>((resolve) =>
      frame.addEventListener('load', () => resolve(), { once: true }),
    );
    frame.srcdoc = standardsDocument(html);
    this.document.body.append(frame);
    await loaded;
    const page = frame.contentDocument;
    const view = frame.contentWindow;
    if (!page || !view) throw new Error('O documento não pôde ser aberto para impressão');
    await page.fonts.ready;
    await Promise.all(Array.from(page.images, (image) => image.decode().catch(() => undefined)));
    view.focus();
    view.print();
  }
}
