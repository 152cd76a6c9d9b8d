import { jpegPicture } from '../../jpeg-picture';
import { fetchOk } from '../../../utils/fetch-ok';
import { loadOnce } from '../../../utils/load-once';
import { layOutForPrint } from './laid-out-frame';
import { pageBreaks } from './page-breaks';
import { readPaintList } from './paint-list';
import { type PainterFonts, type PictureBytes, PdfPainter } from './pdf-painter';
import { sfntOf } from './woff-font';

/** How a copy's pages are cut, in CSS pixels (96 to the inch). */
export interface PageFormat {
  /** The page's width, at which the document is laid out, less its margins. */
  width: number;
  /** Every page's height; a page of a format without one is as long as what it shows. */
  height?: number;
  /** The longest page of a format without a height. */
  longestPage: number;
  /** Whether the page takes the margins of the document's page rule, as a printed sheet does. */
  pageRuleMargins?: boolean;
}

const PIXELS_PER_MM = 96 / 25.4;
/** The longest side a PDF page may have: 200 inches (14,400 points). */
const LONGEST_PDF_PAGE = 200 * 96;

/** The sheet the menu prints on, with the margins the menu sets for it. */
export const A4_FORMAT: PageFormat = {
  width: 210 * PIXELS_PER_MM,
  height: 297 * PIXELS_PER_MM,
  longestPage: 297 * PIXELS_PER_MM,
  pageRuleMargins: true,
};

/** A phone held upright: one long page as wide as its screen, 100 mm in whole pixels. */
export const PHONE_FORMAT: PageFormat = { width: 378, longestPage: LONGEST_PDF_PAGE };

/** The faces the drawn text is set in, as files a PDF can embed a part of. */
const PDF_FONTS = {
  regular: 'assets/fonts/roboto-latin-400-normal.woff',
  bold: 'assets/fonts/roboto-latin-700-normal.woff',
};

/** The faces, read from the app's page on first use; a read that failed is tried again next time. */
const fonts = loadOnce(async (): Promise<PainterFonts> => {
  const bytes = async (address: string) =>
    sfntOf(new Uint8Array(await (await fetchOk(new URL(address, document.baseURI).href)).arrayBuffer()));
  const [regular, bold] = await Promise.all([bytes(PDF_FONTS.regular), bytes(PDF_FONTS.bold)]);
  return { regular, bold };
});

/**
 * The PDF of one self-contained HTML document, drawn from the browser's own layout of it: laid
 * out as wide as the format's page under its print rules (inside the margins of its page rule,
 * for a printed sheet), cut into pages where those rules allow a break, its boxes painted as
 * paths, its words as text in the embedded Roboto faces where the browser set them, each distinct
 * picture embedded once as it is carried (JPEG stays JPEG).
 */
export async function drawnPdf(
  html: string,
  format: PageFormat,
  host: Document = window.document,
): Promise<Uint8Array<ArrayBuffer>> {
  const frame = await layOutForPrint(html, format.width, host, format.pageRuleMargins);
  try {
    const { margins } = frame;
    const list = readPaintList(frame.document);
    // Chromium fits a page's content to whole pixels: 297 mm holds 1,123 of them, not 1,122.5.
    const contentHeight = (format.height ?? format.longestPage) - margins.top - margins.bottom;
    const pages = pageBreaks(list.height, Math.ceil(contentHeight), list.unbreakable);
    const sources = new Set<string>();
    for (const paint of list.paints) {
      if (paint.kind === 'picture') sources.add(paint.source);
      else if (paint.kind === 'box') paint.pictures.forEach((picture) => sources.add(picture.source));
    }
    const [faces, pictures] = await Promise.all([fonts(), pictureBytes(sources, host)]);
    const painter = await PdfPainter.create(faces, pictures, {
      title: frame.document.title,
      language: 'pt-BR',
    });
    for (const page of pages) {
      const height = format.height ?? page.bottom - page.top + margins.top + margins.bottom;
      await painter.addPage(list.paints, page, format.width, height, margins);
    }
    return await painter.save();
  } finally {
    frame.remove();
  }
}

/**
 * Each picture's bytes as the PDF takes them: a JPEG or PNG as it is, any other picture drawn
 * on white as a JPEG. A picture that cannot be read is left out, as a printer leaves out one it
 * cannot load: the menu is published without it rather than not at all.
 */
async function pictureBytes(sources: Set<string>, host: Document): Promise<Map<string, PictureBytes>> {
  const pictures = new Map<string, PictureBytes>();
  await Promise.all(
    [...sources].map(async (source) => {
      try {
        pictures.set(source, await readPicture(source, host));
      } catch (error) {
        console.error('picture left out of the PDF', source.slice(0, 80), error);
      }
    }),
  );
  return pictures;
}

async function readPicture(source: string, host: Document): Promise<PictureBytes> {
  const blob = await (await fetchOk(new URL(source, host.baseURI).href)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const type = pictureType(bytes);
  if (type) return { type, bytes };
  const bitmap = await createImageBitmap(blob);
  try {
    const jpeg = await jpegPicture(host, bitmap, { width: bitmap.width, height: bitmap.height }, 0.9);
    return { type: 'jpeg', bytes: new Uint8Array(await jpeg.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

function pictureType(bytes: Uint8Array): PictureBytes['type'] | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  return undefined;
}
