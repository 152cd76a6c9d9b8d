/*
 * Paints small handmade paint lists into real PDF files and judges the files from outside. The
 * text and box builders make the paints, `paint` runs them through a PdfPainter page by page and
 * returns the path of the written file, and each test then reads that path back. Structure and
 * text come from command-line PDF tools, colours from the pages rendered to pixels. Rendering at
 * 96 dots an inch makes one image pixel equal one CSS pixel, so the sampled points use the same
 * coordinates as the paints.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { pagePixels, pixelAt } from '../../../testing/pdf-pages';
import { NO_RADII } from './css-values';
import type { PageMargins } from './laid-out-frame';
import type { BoxPaint, Paint, TextPaint } from './paint-list';
import { type PictureBytes, PdfPainter } from './pdf-painter';
import { sfntOf } from './woff-font';

/**
 * The paths are relative, so the tests must run from the folder that holds `src`. Both faces are
 * read once and shared by all the tests.
 */
const FONTS = {
  regular: await sfntOf(readFileSync('src/assets/fonts/roboto-latin-400-normal.woff')),
  bold: await sfntOf(readFileSync('src/assets/fonts/roboto-latin-700-normal.woff')),
};
const BLACK = { red: 0, green: 0, blue: 0, alpha: 1 };
const RED = { red: 1, green: 0, blue: 0, alpha: 1 };

/**
 * The box's width is a rough 9 pixels a character, not a measured one: `Feijoada ` with its space
 * takes 81 pixels from x 20, about where the bold price starts at 100.
 */
function text(content: string, y: number, { bold = false, x = 20 } = {}): TextPaint {
  return {
    kind: 'text',
    box: { x, y, width: content.length * 9, height: 19 },
    text: content,
    fontSize: 16,
    bold,
    colour: BLACK,
    letterSpacing: 0,
    lineThrough: false,
    underline: false,
  };
}

/**
 * As wide as the 300 pixel page, so a sample at any x within a page without margins meets the box.
 */
function box(y: number, height: number, background = RED): BoxPaint {
  return {
    kind: 'box',
    box: { x: 0, y, width: 300, height },
    radii: NO_RADII,
    background,
    pictures: [],
    borders: [],
    shadows: [],
  };
}

/** Paints the pages (each a window and a height, 300 pixels wide, and its margins) into a PDF file. */
async function paint(
  paints: Paint[],
  pages: { top: number; bottom: number; height: number; margins?: PageMargins }[],
  pictures = new Map<string, PictureBytes>(),
): Promise<string> {
  const painter = await PdfPainter.create(FONTS, pictures, { title: 'Cardápio de Zé', language: 'pt-BR' });
  // The rest pattern leaves only `top` and `bottom` in the window; `height` is the sheet's own
  // height and may exceed the window's. Each page is awaited before the next, which keeps them in
  // order.
  for (const { height, margins, ...window } of pages) {
    await painter.addPage(paints, window, 300, height, margins);
  }
  const file = join(mkdtempSync(join(tmpdir(), 'painter-')), 'copy.pdf');
  writeFileSync(file, await painter.save());
  return file;
}

/**
 * A command that is not installed or exits with an error throws here and fails the test. The
 * arguments go straight to the program, with no shell to quote for.
 */
const run = (command: string, ...args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

describe('PdfPainter', () => {
  it('sets words as text in the embedded Roboto faces, in painting order, in a sound file', async () => {
    const file = await paint(
      [text('Feijoada ', 40), text('R$49.90', 40, { bold: true, x: 100 }), text('Açaí, pão de queijo', 80)],
      [{ top: 0, bottom: 200, height: 200 }],
    );
    // With `-raw` the words come in the order the file draws them, so this checks painting order
    // as well as the accented letters.
    expect(run('pdftotext', '-raw', file, '-').trim()).toBe('Feijoada R$49.90\nAçaí, pão de queijo');
    // The first two lines of the listing are its column heads and a rule.
    const fonts = run('pdffonts', file).trim().split('\n').slice(2);
    expect(fonts.map((line) => line.split(/\s+/)[0].replace(/-\d+$/, ''))).toEqual([
      'Roboto-Regular',
      'Roboto-Bold',
    ]);
    // The three columns matched are embedded, subset and Unicode map: the first and last must be
    // yes, while a subset is left open.
    expect(fonts.every((line) => / yes +(yes|no) +yes /.test(line))).toBe(true);
    expect(run('qpdf', '--check', file)).toMatch(/No syntax or stream encoding errors/);
    const info = run('pdfinfo', file);
    expect(info).toMatch(/^Title:\s+Cardápio de Zé$/m);
    // A CSS pixel is 0.75 of a point: 300 by 200 pixels give 225 by 150.
    expect(info).toMatch(/^Page size:\s+225 x 150 pts$/m);
  });

  it('embeds each distinct picture once, as the JPEG it is, however often it is drawn, and leaves an unread one out', async () => {
    const jpeg = (colour: string) =>
      sharp({ create: { width: 30, height: 20, channels: 3, background: colour } })
        .jpeg()
        .toBuffer();
    const pictures = new Map<string, PictureBytes>([
      ['data:one', { type: 'jpeg', bytes: await jpeg('#c00') }],
      ['data:two', { type: 'jpeg', bytes: await jpeg('#00c') }],
    ]);
    const picture = (source: string, y: number): Paint => ({
      kind: 'picture',
      box: { x: 10, y, width: 30, height: 20 },
      source,
    });
    const file = await paint(
      // A picture that could not be read is left out, not the whole copy.
      [picture('data:one', 10), picture('data:two', 40), picture('data:one', 70), picture('data:gone', 90)],
      [{ top: 0, bottom: 100, height: 100 }],
      pictures,
    );
    const images = run('pdfimages', '-list', file).trim().split('\n').slice(2);
    // Four pictures are painted but `data:gone` has no bytes in the map, which leaves three
    // drawings.
    expect(images).toHaveLength(3);
    expect(images.map((line) => line.trim().split(/\s+/)[8])).toEqual(['jpeg', 'jpeg', 'jpeg']);
    // Column 10 is the object number. The two drawings of `data:one` share one object, so three
    // rows name two objects.
    expect(new Set(images.map((line) => line.trim().split(/\s+/)[10])).size).toBe(2);
    const [page] = await pagePixels(file, 96);
    // y 80 lies in the second drawing of `data:one` (70 to 90) and y 50 in `data:two` (40 to 60).
    // JPEG loses exact colours, hence a threshold.
    expect(pixelAt(page, 25, 80)[0]).toBeGreaterThan(150);
    expect(pixelAt(page, 25, 50)[2]).toBeGreaterThan(150);
  });

  it("carries a box a page break cuts to the page's foot, and leaves what begins below to the next page", async () => {
    const paints = [box(0, 350), text('primeira', 30), text('segunda', 320)];
    const file = await paint(paints, [
      { top: 0, bottom: 300, height: 400 },
      { top: 300, bottom: 350, height: 400 },
    ]);
    // pdftotext ends each page with a form feed, so each piece is one page's text.
    const texts = run('pdftotext', '-raw', file, '-').split('\f');
    expect(texts[0].trim()).toBe('primeira');
    expect(texts[1].trim()).toBe('segunda');
    const [first, second] = await pagePixels(file, 96);
    // The first page's foot, below the break and below the box's own end, is the box's.
    expect(pixelAt(first, 150, 390)).toEqual([255, 0, 0]);
    // The second window starts at 300, which leaves 50 pixels of the box: y 30 is inside it and y
    // 100 below it.
    expect(pixelAt(second, 150, 30)).toEqual([255, 0, 0]);
    expect(pixelAt(second, 150, 100)).toEqual([255, 255, 255]);
  });

  it('draws each page inside its margins, a box a break cuts reaching the foot of its content', async () => {
    // The margins leave 250 by 350 pixels of the 300 by 400 sheet, from (40, 20) to (290, 370).
    // The box's width and the window's height match that area, and the box runs on past the break.
    const margins = { top: 20, right: 10, bottom: 30, left: 40 };
    const paints = [{ ...box(0, 500), box: { x: 0, y: 0, width: 250, height: 500 } }, text('primeira', 30)];
    const file = await paint(paints, [{ top: 0, bottom: 350, height: 400, margins }]);

    const [page] = await pagePixels(file, 96);
    // Inside the margins, the box; around it, the blank paper.
    expect([pixelAt(page, 45, 25), pixelAt(page, 285, 365)]).toEqual([
      [255, 0, 0],
      [255, 0, 0],
    ]);
    // One point in each margin, 5 pixels outside the content's left, top, right and bottom edges
    // in turn.
    expect([
      pixelAt(page, 35, 100),
      pixelAt(page, 150, 15),
      pixelAt(page, 295, 100),
      pixelAt(page, 150, 375),
    ]).toEqual([
      [255, 255, 255],
      [255, 255, 255],
      [255, 255, 255],
      [255, 255, 255],
    ]);
    // The word, 20 pixels from the content's left and 30 from its top: 60 and 50 from the page's.
    const [, x, y] = /<word xMin="([\d.]+)" yMin="([\d.]+)"/.exec(run('pdftotext', '-bbox', file, '-'))!;
    // pdftotext answers in points, so the expected 60 pixels become 45 and the tolerance of 1.5 is
    // 2 pixels.
    expect(Math.abs(Number(x) - 60 * 0.75)).toBeLessThan(1.5);
    expect(Math.abs(Number(y) - 50 * 0.75)).toBeLessThan(3);
  });

  it('tiles a repeated picture along its strip, one pattern for every strip of its size', async () => {
    // A 6 by 1 dash: 3 black pixels, then 3 clear ones, as the printed menu's rows draw it.
    const tile = await sharp(
      Buffer.from([0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      { raw: { width: 6, height: 1, channels: 4 } },
    )
      .png()
      .toBuffer();
    // The tile sits on the strip's last row of pixels, so the strips at 20 and 60 draw their
    // dashes at y 29 and 69.
    const strip = (y: number): BoxPaint => ({
      ...box(y, 10, { red: 1, green: 1, blue: 1, alpha: 1 }),
      pictures: [
        {
          source: 'data:dash',
          area: { x: 0, y, width: 300, height: 10 },
          tile: { x: 0, y: y + 9, width: 6, height: 1 },
          repeatX: true,
          repeatY: false,
        },
      ],
    });
    const file = await paint(
      [strip(20), strip(60)],
      [{ top: 0, bottom: 100, height: 100 }],
      new Map([['data:dash', { type: 'png', bytes: tile }]]),
    );
    const [page] = await pagePixels(file, 96);
    for (const y of [29, 69]) {
      // The first 48 pixels hold eight tiles of 6, each read as three dark pixels and three light
      // ones.
      const row = Array.from({ length: 48 }, (_, x) => (pixelAt(page, x, y)[0] < 128 ? '-' : ' ')).join('');
      expect(row).toBe('---   '.repeat(8));
      // Five pixels above the dashes the strip shows only its white background, as the tile does
      // not repeat downwards.
      expect(pixelAt(page, 3, y - 5)).toEqual([255, 255, 255]);
    }
    // Streams stay outside compressed object streams: their dictionaries read in the file.
    expect(
      readFileSync(file)
        .toString('latin1')
        .match(/\/PatternType 1/g),
    ).toHaveLength(1);
  });

  it('cuts what a clip path holds to its polygon, its own background first', async () => {
    // The polygon's points count from this box's corner, not the page's: its leftmost point (0,
    // 30) falls at (50, 50) on the page.
    const shape = { x: 50, y: 20, width: 100, height: 60 };
    const file = await paint(
      [
        {
          kind: 'clip',
          box: shape,
          shape: {
            polygon: [
              { x: 15, y: 0 },
              { x: 85, y: 0 },
              { x: 100, y: 30 },
              { x: 85, y: 60 },
              { x: 15, y: 60 },
              { x: 0, y: 30 },
            ],
          },
        },
        { ...box(0, 0), box: shape },
        { kind: 'clip-end', box: shape },
      ],
      [{ top: 0, bottom: 100, height: 100 }],
    );
    const [page] = await pagePixels(file, 96);
    expect(pixelAt(page, 100, 50)).toEqual([255, 0, 0]);
    // This point is (2, 2) within the box, where the slanted edge at that height stands at x 14,
    // so the clip cuts it off. The opposite corner is checked the same way below.
    expect(pixelAt(page, 52, 22)).toEqual([255, 255, 255]);
    expect(pixelAt(page, 148, 78)).toEqual([255, 255, 255]);
  });
});
