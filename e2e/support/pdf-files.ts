import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The title a PDF file carries in its information, as poppler's pdfinfo reads it. */
export function pdfTitle(file: string): string | undefined {
  return /^Title:\s+(.*)$/m.exec(execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' }))?.[1];
}

/** The names of the fonts a PDF file embeds, without their subset prefix. */
export function pdfFontNames(file: string): string[] {
  return execFileSync('pdffonts', [file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => line.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''));
}

/** One image drawn in a PDF, as poppler's pdfimages lists it. */
export interface PdfImage {
  page: number;
  width: number;
  height: number;
  encoding: string;
  /** The object that holds the image: the same for every drawing of one embedded image. */
  object: number;
  /** Pixels per inch as printed, the lower of the two directions. */
  ppi: number;
}

export function pdfImages(file: string): PdfImage[] {
  return execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => {
      const [page, , , width, height, , , , encoding, , object, , xPpi, yPpi] = line.trim().split(/\s+/);
      return {
        page: Number(page),
        width: Number(width),
        height: Number(height),
        encoding,
        object: Number(object),
        ppi: Math.min(Number(xPpi), Number(yPpi)),
      };
    });
}

/** The text of each page in reading order, as poppler's pdftotext reads it. */
export function pdfPageTexts(file: string): string[] {
  const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
  return text.split('\f').filter((page) => page.trim());
}

/** A PDF file's objects as text, its streams uncompressed (qpdf's QDF form, written beside it). */
function uncompressed(file: string): string {
  const copy = `${file}.qdf`;
  execFileSync('qpdf', ['--qdf', '--object-streams=disable', file, copy]);
  return readFileSync(copy, 'latin1');
}

/** The sizes, in points, that the PDF's text is set in. */
export function pdfTextSizes(file: string): number[] {
  return [...uncompressed(file).matchAll(/\/\S+ ([\d.]+) Tf/g)].map((match) => Number(match[1]));
}

/** The addresses the PDF's links open, in the order of its pages' links, each once. */
export function pdfLinks(file: string): string[] {
  const addresses = [...uncompressed(file).matchAll(/\/URI\s*\(([^)]*)\)/g)].map((match) => match[1]);
  return [...new Set(addresses)];
}

/** Case and runs of whitespace set aside: the templates change case, and long names wrap. */
const plain = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

/** The entries missing from the text, or found out of order. */
export function missingInOrder(text: string, entries: readonly string[]): string[] {
  const shown = plain(text);
  const missing: string[] = [];
  let from = 0;
  for (const entry of entries) {
    const at = shown.indexOf(plain(entry), from);
    if (at < 0) missing.push(entry);
    else from = at + plain(entry).length;
  }
  return missing;
}
