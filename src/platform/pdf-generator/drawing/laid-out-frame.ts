/** A document laid out in a hidden frame of the page, as its print rules lay it out. */
export interface LaidOutFrame {
  document: Document;
  remove(): void;
}

/**
 * Lays out one self-contained HTML document `width` CSS pixels wide in a hidden frame that runs no
 * script, with its rules for print in force and its rules for the screen out, once its fonts and
 * pictures have loaded. The frame has no scroll bar, which would narrow the page.
 */
export async function layOutForPrint(html: string, width: number, host: Document): Promise<LaidOutFrame> {
  const frame = host.createElement('iframe');
  // The frame's document must be readable from here; nothing in it may run.
  frame.setAttribute('sandbox', 'allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = `position: fixed; left: -${Math.ceil(width) * 2}px; top: 0; width: ${width}px; height: 1000px; border: 0`;
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.srcdoc = '<!doctype html>' + html;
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
    return { document: page, remove: () => frame.remove() };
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
