import { execFileSync } from 'node:child_process';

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
