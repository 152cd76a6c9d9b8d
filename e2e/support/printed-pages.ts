import sharp from 'sharp';

import type { PagePixels } from '../../src/testing/pdf-pages';

export { type PagePixels, pagePixels } from '../../src/testing/pdf-pages';

/** A PNG picture as one page, a pixel to the CSS pixel. */
export async function picturePixels(png: Buffer): Promise<PagePixels> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, dpi: 96, data };
}

export type Rgb = readonly [number, number, number];

function near(data: Buffer, at: number, [r, g, b]: Rgb): boolean {
  return Math.abs(data[at] - r) < 20 && Math.abs(data[at + 1] - g) < 20 && Math.abs(data[at + 2] - b) < 20;
}

/**
 * The stretches of rows, in millimetres from the page's top, where most of the row is `colour`:
 * a template's category bands. Rows that the text across a band breaks, less than 1.5 mm, are
 * the band's too.
 */
export function colourBands(page: PagePixels, colour: Rgb): { top: number; bottom: number }[] {
  const mm = 25.4 / page.dpi;
  const bands: { top: number; bottom: number }[] = [];
  let start = -1;
  for (let y = 0; y <= page.height; y++) {
    let matching = 0;
    for (let x = 0; y < page.height && x < page.width; x++) {
      if (near(page.data, (y * page.width + x) * 3, colour)) matching++;
    }
    const inBand = matching > page.width / 2;
    if (inBand && start < 0) start = y;
    if (!inBand && start >= 0) {
      const last = bands.at(-1);
      if (last && start * mm - last.bottom < 1.5) last.bottom = y * mm;
      else bands.push({ top: start * mm, bottom: y * mm });
      start = -1;
    }
  }
  return bands;
}

/** The share of the page each colour paints, each colour to the nearest 32 of every channel. */
export function colourShares(page: PagePixels): Map<string, number> {
  const counts = new Map<string, number>();
  for (let at = 0; at < page.data.length; at += 3) {
    const key = [0, 1, 2].map((channel) => Math.round(page.data[at + channel] / 32) * 32).join(',');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const pixels = page.width * page.height;
  return new Map([...counts].map(([key, count]) => [key, count / pixels]));
}

/**
 * The colours that paint at least 2.5% of either page, where the two differ by more than 2% of the
 * page: none when both show the same colours over the same areas, text and edges drawn apart.
 */
export function colourDifferences(page: PagePixels, other: PagePixels): string[] {
  const [shares, others] = [colourShares(page), colourShares(other)];
  return [...new Set([...shares.keys(), ...others.keys()])]
    .filter((colour) => Math.max(shares.get(colour) ?? 0, others.get(colour) ?? 0) >= 0.025)
    .filter((colour) => Math.abs((shares.get(colour) ?? 0) - (others.get(colour) ?? 0)) > 0.02)
    .map(
      (colour) =>
        `${colour}: ${(100 * (shares.get(colour) ?? 0)).toFixed(1)}% and ${(100 * (others.get(colour) ?? 0)).toFixed(1)}%`,
    );
}
