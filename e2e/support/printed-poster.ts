import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import type { Browser } from '@playwright/test';
import sharp from 'sharp';

import { ChromiumPdfGenerator } from './chromium-pdf-generator';

const MM_PER_INCH = 25.4;
const MM_PER_POINT = MM_PER_INCH / 72;

/** One of the ways the poster reaches paper, as Chromium stands in for it. */
export interface PosterPrinter {
  name: string;
  /** Prints the poster's markup into `file`, as a PDF. */
  print(browser: Browser, html: string, file: string): Promise<void>;
}

/**
 * Chrome's print dialog as it opens: its default margins, with the date, title and address printed
 * in them, and without background graphics; on `format` paper unless the document asks for its own.
 * The document is the dialog frame's, in standards mode (the frame writes a doctype before it).
 */
function printDialog(format: 'A4' | 'Letter'): PosterPrinter['print'] {
  return async (browser, html, file) => {
    const page = await browser.newPage();
    try {
      await page.route('**/*', (route) => route.abort());
      await page.setContent('<!doctype html>' + html, { waitUntil: 'load' });
      const margin = '10mm';
      const pdf = await page.pdf({
        format,
        margin: { top: margin, right: margin, bottom: margin, left: margin },
        displayHeaderFooter: true,
        printBackground: false,
        preferCSSPageSize: true,
      });
      writeFileSync(file, pdf);
    } finally {
      await page.close();
    }
  };
}

/**
 * The phone's generator: its stand-in reads the markup without a doctype, as the phone's web view
 * does, and prints on A4.
 */
export const PHONE_GENERATOR: PosterPrinter = {
  name: "the phone's generator",
  async print(browser, html, file) {
    writeFileSync(file, Buffer.from(await new ChromiumPdfGenerator(browser).fromData(html), 'base64'));
  },
};

export const PRINT_DIALOG: PosterPrinter = { name: "the browser's print dialog", print: printDialog('A4') };

/** The PDF the owner saves from the dialog, where it defaults to Letter paper. */
export const SAVED_PDF: PosterPrinter = {
  name: "the web app's saved PDF, from a dialog set to Letter",
  print: printDialog('Letter'),
};

export const POSTER_PRINTERS: readonly PosterPrinter[] = [PHONE_GENERATOR, PRINT_DIALOG, SAVED_PDF];

/** The page count and the first page's size in millimetres, as poppler's pdfinfo reads them. */
export function pdfPages(file: string): { count: number; width: number; height: number } {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info)!;
  return {
    count: Number(/^Pages:\s+(\d+)$/m.exec(info)![1]),
    width: Number(width) * MM_PER_POINT,
    height: Number(height) * MM_PER_POINT,
  };
}

/** A span in millimetres from the page's top or left edge. */
export interface Span {
  start: number;
  end: number;
}

/** What a picture of the printed poster shows, in millimetres. */
export interface PosterGeometry {
  page: { width: number; height: number };
  /** From each edge to the first printed (orange or black) dot, the widest over three lines. */
  margins: { top: number; right: number; bottom: number; left: number };
  /** Orange above and below the black panel, and the panel itself, down the page's left side. */
  orangeAbove: number;
  orangeBelow: number;
  panel: Span;
  /** How far each line of white text above the call-out sits, centre to centre, from the page's middle. */
  nameLineOffsets: number[];
  /** The code's white square, found by its quiet zone: the rows of white wider than 100 mm. */
  code: { across: Span; down: Span };
  /** The red of the sample's mark, where the page shows any. */
  mark?: { across: Span; down: Span };
}

type Rgb = [number, number, number];
const isOrange = ([r, g, b]: Rgb) =>
  Math.abs(r - 255) < 30 && Math.abs(g - 179) < 30 && Math.abs(b - 73) < 40;
const isBlack = ([r, g, b]: Rgb) => r < 40 && g < 40 && b < 40;
const isWhite = ([r, g, b]: Rgb) => r > 225 && g > 225 && b > 225;
const isRed = ([r, g, b]: Rgb) => r > 150 && g < 90 && b < 90;

/** Rasterises the PDF's first page at `dpi` into `picture`.png and measures it. */
export async function measurePoster(file: string, picture: string, dpi = 150): Promise<PosterGeometry> {
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), '-f', '1', '-l', '1', '-singlefile', file, picture]);
  const { data, info } = await sharp(`${picture}.png`)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const mm = (pixels: number) => (pixels * MM_PER_INCH) / dpi;
  const at = (x: number, y: number): Rgb => {
    const index = (y * width + x) * 3;
    return [data[index], data[index + 1], data[index + 2]];
  };
  const inked = (colour: Rgb) => isOrange(colour) || isBlack(colour);
  /** Pixels from the start of a line of `length` pixels to its first inked one. */
  const toInk = (length: number, colourAt: (step: number) => Rgb) => {
    let step = 0;
    while (step < length && !inked(colourAt(step))) step++;
    return step;
  };
  const lines = (size: number) => [0.05, 0.5, 0.95].map((share) => Math.round(size * share));
  const widest = (counts: number[]) => mm(Math.max(...counts));
  const margins = {
    top: widest(lines(width).map((x) => toInk(height, (step) => at(x, step)))),
    bottom: widest(lines(width).map((x) => toInk(height, (step) => at(x, height - 1 - step)))),
    left: widest(lines(height).map((y) => toInk(width, (step) => at(step, y)))),
    right: widest(lines(height).map((y) => toInk(width, (step) => at(width - 1 - step, y)))),
  };

  // Down the left side only the orange area and the panel print.
  const side = Math.round(width * 0.02);
  const column = Array.from({ length: height }, (_, y) => at(side, y));
  const panelTop = column.findIndex(isBlack);
  const panelBottom = height - [...column].reverse().findIndex(isBlack);
  const count = (colours: Rgb[]) => mm(colours.filter(isOrange).length);

  // The name: the lines of white under the panel's top edge, down to the call-out's orange pill.
  const inner = { from: Math.round(width * 0.05), to: Math.round(width * 0.95) };
  // An accent stands apart from its letter by less than the gap between two lines.
  const lineGap = (1.5 * dpi) / MM_PER_INCH;
  const nameLineOffsets: number[] = [];
  let line: { from: number; to: number; last: number } | undefined;
  const endLine = () => {
    if (line) nameLineOffsets.push(mm((line.from + line.to + 1) / 2 - width / 2));
    line = undefined;
  };
  for (let y = panelTop + 1; y < panelBottom; y++) {
    let from = width;
    let to = -1;
    let pill = false;
    for (let x = inner.from; x < inner.to; x++) {
      const colour = at(x, y);
      if (isWhite(colour)) [from, to] = [Math.min(from, x), Math.max(to, x)];
      else if (isOrange(colour)) pill = true;
    }
    if (pill) break;
    if (line && y - line.last > lineGap) endLine();
    if (to >= 0)
      line = { from: Math.min(line?.from ?? from, from), to: Math.max(line?.to ?? to, to), last: y };
  }
  endLine();

  let code: PosterGeometry['code'] | undefined;
  const redX: number[] = [];
  const redY: number[] = [];
  for (let y = panelTop; y < panelBottom; y++) {
    let run = 0;
    for (let x = 0; x <= width; x++) {
      const colour = x < width ? at(x, y) : ([0, 0, 0] as Rgb);
      if (isRed(colour)) {
        redX.push(x);
        redY.push(y);
      }
      if (isWhite(colour)) {
        run++;
        continue;
      }
      if (mm(run) > 100) {
        const across = { start: mm(x - run), end: mm(x) };
        code = { across, down: { start: code?.down.start ?? mm(y), end: mm(y + 1) } };
      }
      run = 0;
    }
  }
  if (!code) throw new Error(`No QR code's quiet zone found on ${file}`);
  const span = (values: number[]) => ({
    start: mm(values.reduce((low, value) => Math.min(low, value))),
    end: mm(values.reduce((high, value) => Math.max(high, value)) + 1),
  });

  return {
    page: { width: mm(width), height: mm(height) },
    margins,
    orangeAbove: count(column.slice(0, panelTop)),
    orangeBelow: count(column.slice(panelBottom)),
    panel: { start: mm(panelTop), end: mm(panelBottom) },
    nameLineOffsets,
    code,
    mark: redX.length ? { across: span(redX), down: span(redY) } : undefined,
  };
}

/** Each word of the PDF's first page with its box in millimetres, as `pdftotext -bbox` reads it. */
export function pdfWords(file: string): { text: string; top: number; bottom: number }[] {
  const page = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  return Array.from(
    page.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g),
    ([, top, bottom, text]) => ({
      text,
      top: Number(top) * MM_PER_POINT,
      bottom: Number(bottom) * MM_PER_POINT,
    }),
  );
}
