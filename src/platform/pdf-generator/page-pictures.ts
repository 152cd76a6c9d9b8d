import { jpegPicture } from '../jpeg-picture';
import { A4_POINTS, jpegPagesPdf, type PagePicture } from './jpeg-pages-pdf';

/** The A4 page's width in CSS pixels (96 to the inch), at which the document is laid out. */
const PAGE_WIDTH = 794;
const PAGE_HEIGHT = Math.round((PAGE_WIDTH * A4_POINTS.height) / A4_POINTS.width);
/** Pixels of the picture per CSS pixel: 144 dots to the inch, sharp on a phone's screen. */
const SCALE = 1.5;
const JPEG_QUALITY = 0.85;

/** A stretch of the laid-out document that no page break may cut: its top and bottom, in pixels. */
export interface Unbreakable {
  top: number;
  bottom: number;
}

/**
 * Where the pages of a document `height` pixels tall begin and end, `pageHeight` pixels a page at
 * most: a break that would cut a stretch moves up to the stretch's top, unless the stretch begins
 * the page, which it then crosses as it cannot fit any page.
 */
export function pageBreaks(
  height: number,
  pageHeight: number,
  unbreakable: readonly Unbreakable[],
): { top: number; bottom: number }[] {
  const pages: { top: number; bottom: number }[] = [];
  let top = 0;
  while (top < height) {
    let bottom = Math.min(top + pageHeight, height);
    for (;;) {
      const cut = unbreakable.filter(
        (block) => block.top > top && block.top < bottom && block.bottom > bottom,
      );
      if (cut.length === 0) break;
      bottom = Math.min(...cut.map((block) => block.top));
    }
    pages.push({ top, bottom });
    top = bottom;
  }
  return pages;
}

/**
 * The web app's PDF of one self-contained HTML document, for the menu it publishes (the owner's
 * own PDF comes from the browser's print dialog). The document is laid out A4 wide under its
 * print rules, cut into pages where those rules allow a break, and each page drawn as a JPEG
 * picture through an SVG image of the document, which the browser draws as it draws the page.
 */
export async function documentPdf(html: string, document: Document = window.document): Promise<Uint8Array> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.cssText = `position: fixed; left: -${PAGE_WIDTH * 2}px; top: 0; width: ${PAGE_WIDTH}px; height: ${PAGE_HEIGHT}px; border: 0`;
  const loaded = new Promise<void>((resolve) =>
    frame.addEventListener('load', () => resolve(), { once: true }),
  );
  frame.srcdoc = '<!doctype html>' + html;
  document.body.append(frame);
  try {
    await loaded;
    const page = frame.contentDocument;
    if (!page) throw new Error('O documento não pôde ser aberto');
    usePrintRules(page);
    await page.fonts.ready;
    await Promise.all(Array.from(page.images, (image) => image.decode().catch(() => undefined)));
    const height = page.documentElement.scrollHeight;
    const pages = pageBreaks(height, PAGE_HEIGHT, unbreakableStretches(page));
    const markup = new XMLSerializer().serializeToString(page.documentElement);
    const pictures: PagePicture[] = [];
    for (const { top, bottom } of pages) pictures.push(await drawPage(document, markup, height, top, bottom));
    return jpegPagesPdf(pictures, page.title);
  } finally {
    frame.remove();
  }
}

/**
 * The document's rules for print in force, and its rules for the screen out, written back into its
 * style elements so that the drawn copy carries them too.
 */
function usePrintRules(page: Document): void {
  for (const element of Array.from(page.querySelectorAll('style'))) {
    const sheet = element.sheet;
    if (!sheet) continue;
    for (const rule of Array.from(sheet.cssRules)) {
      if (!('media' in rule) || !('cssRules' in rule)) continue;
      const media = (rule as CSSMediaRule).media;
      if (/\bprint\b/.test(media.mediaText)) media.mediaText = 'all';
      else if (/\bscreen\b/.test(media.mediaText)) media.mediaText = 'not all';
    }
    element.textContent = Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  }
}

/**
 * What the print rules keep whole: every element that avoids a break inside, and every element
 * that avoids a break after it together with what follows it.
 */
function unbreakableStretches(page: Document): Unbreakable[] {
  const view = page.defaultView;
  if (!view) return [];
  const scroll = view.scrollY;
  const stretches: (Unbreakable & { withNext: boolean })[] = [];
  for (const element of Array.from(page.body.querySelectorAll('*'))) {
    const style = view.getComputedStyle(element);
    const withNext = style.breakAfter === 'avoid';
    if (style.breakInside !== 'avoid' && !withNext) continue;
    const box = element.getBoundingClientRect();
    stretches.push({ top: box.top + scroll, bottom: box.bottom + scroll, withNext });
  }
  stretches.sort((a, b) => a.top - b.top);
  // A header stays with the first stretch below it, from its own top to that one's bottom.
  for (let index = stretches.length - 2; index >= 0; index--) {
    const stretch = stretches[index];
    const next = stretches.slice(index + 1).find((other) => other.top >= stretch.bottom - 1);
    if (stretch.withNext && next) stretch.bottom = Math.max(stretch.bottom, next.bottom);
  }
  return stretches;
}

async function drawPage(
  document: Document,
  markup: string,
  height: number,
  top: number,
  bottom: number,
): Promise<PagePicture> {
  const width = Math.round(PAGE_WIDTH * SCALE);
  const pixels = Math.round((bottom - top) * SCALE);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${pixels}" viewBox="0 ${top} ${PAGE_WIDTH} ${bottom - top}">` +
    `<foreignObject x="0" y="0" width="${PAGE_WIDTH}" height="${height}">${markup}</foreignObject></svg>`;
  const image = new Image();
  image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  await image.decode();
  const jpeg = await jpegPicture(document, image, { width, height: pixels }, JPEG_QUALITY);
  return { jpeg: new Uint8Array(await jpeg.arrayBuffer()), width, height: pixels };
}
