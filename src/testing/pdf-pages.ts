/*
 * Renders a PDF with the `pdftoppm` command, which must be installed, and decodes each page's PNG
 * to raw bytes, from which single pixels can then be read.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

/** One page of a PDF as RGB pixels, `dpi` to the inch. */
export interface PagePixels {
  width: number;
  height: number;
  dpi: number;
  data: Buffer;
}

export async function pagePixels(file: string, dpi = 50): Promise<PagePixels[]> {
  const folder = mkdtempSync(join(tmpdir(), 'pages-'));
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', file, join(folder, 'page')]);
  // `pdftoppm` pads page numbers to equal width, so sorting by name gives page order, and
  // `Promise.all` keeps it.
  return Promise.all(
    readdirSync(folder)
      .sort()
      .map(async (name) => {
        const { data, info } = await sharp(join(folder, name))
          .removeAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { width: info.width, height: info.height, dpi, data };
      }),
  );
}

/** The red, green and blue of one pixel. */
export function pixelAt(page: PagePixels, x: number, y: number): number[] {
  // Rows follow one another at three bytes a pixel: with width 10, pixel (2, 1) starts at byte 36.
  const at = (y * page.width + x) * 3;
  return [...page.data.subarray(at, at + 3)];
}
