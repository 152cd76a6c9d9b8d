import { absoluteLength } from './css-values';
import { standardsDocument } from '../../../utils/html-document';

/** The space left blank around a page's content, in CSS pixels. */
export interface PageMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_MARGINS: PageMargins = { top: 0, right: 0, bottom: 0, left: 0 };

/** A document laid out in a hidden frame of the page, as its print rules lay it out. */
export interface LaidOutFrame {
  document: Document;
  /** The margins the document's page rule sets, where its page takes them; none elsewhere. */
  margins: PageMargins;
  remove(): void;
}

/**
 * Lays out one self-contained HTML document in a hidden frame that runs no script, with its rules
 * for print in force and its rules for the screen out, once its fonts and pictures have loaded. It
 * is as wide as a page `width` CSS pixels wide holds: the whole width, or, where `withMargins`, what
 * the margins of the document's page rule (`@page`) leave of it, as a printer lays a sheet out. The
 * frame has no scroll bar, which would narrow the page.
 */
export async function layOutForPrint(
  html: string,
  width: number,
  host: Document,
  withMargins = false,
): Promise<LaidOutFrame> {
  const margins = withMargins ? pageMargins(html, host) : NO_MARGINS;
  const frame = host.createElement('iframe');
  // The frame's document must be readable from here; nothing in it may run.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Whole pixels, as Chromium's printer fits a page's content: 210 mm less two margins of 10 mm
  // holds 719 of them, not 718.1.
  const contentWidth = Math.ceil(width - margins.left - margins.right);
  frame.style.cssText = `position: fixed; left: -${contentWidth * 2}px; top: 0; width: ${contentWidth}px; height: 1000px; border: 0`;
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.srcdoc = standardsDocument(html);
  host.body.append(frame);
  try {
    await loaded;
    const page = frame.contentDocument;
    if (!page) throw new Error('O documento não pôde ser aberto');
    page.documentElement.style.setProperty('scrollbar-width', 'none');
    usePrintRules(page);
    // A face loads once text asks for it: every face is loaded before anything is measured.
    await Promise.all(Array.from(page.fonts, (face) => face.load().catch(() => undefined)));
    await page.fonts.ready;
    await Promise.all(Array.from(page.images, (image) => image.decode().catch(() => undefined)));
    return { document: page, margins, remove: () => frame.remove() };
  } catch (error) {
    frame.remove();
    throw error;
  }
}

/**
 * The document's rules for print in force, and its rules for the screen out, written back into its
 * style elements.
 */
export function usePrintRules(page: Document): void {
  for (const element of Array.from(page.querySelectorAll('style'))) {
    const sheet = element.sheet;
    if (!sheet) continue;
    for (const rule of Array.from(sheet.cssRules)) {
      if (!('media' in rule) || !('cssRules' in rule)) continue;
      const media = (rule as CSSMediaRule).media;
      if (/\bprint\b/.test(media.mediaText)) media.mediaText = 'all';
      else if (/\bscreen\b/.test(media.mediaText)) media.mediaText = 'not all';
    }
  }
}

/**
 * The margins the page rules (`@page` without a page selector) of the document's style elements
 * set, the later rule over the earlier one, each side as an absolute length; a side no rule sets
 * has none. Read from the text, before the document is laid out at the width they leave.
 */
export function pageMargins(html: string, host: Document): PageMargins {
  const view = host.defaultView!;
  const margins = { ...NO_MARGINS };
  for (const style of Array.from(
    new view.DOMParser().parseFromString(html, 'text/html').querySelectorAll('style'),
  )) {
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(style.textContent ?? '');
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof view.CSSPageRule) || rule.selectorText) continue;
      for (const side of ['top', 'right', 'bottom', 'left'] as const) {
        const value = rule.style.getPropertyValue(`margin-${side}`);
        if (value) margins[side] = absoluteLength(value);
      }
    }
  }
  return margins;
}
