// The copies of the menu that guests open from the QR code, drawn in the page from the captured
// menu as the app draws them, beside Chromium's print of the same capture at the same page size.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { build } from 'esbuild';

import { capturedMenuHtml, median, viewerShown } from './menu-viewer.mjs';

/** The guest's link on a weak phone signal: 1.6 Mbit/s, and one round trip of 150 ms. */
const SLOW_4G = { bitsPerMs: 1600, roundTripMs: 150 };
const PIXELS_PER_MM = 96 / 25.4;
/** The longest page a PDF may have: 200 inches. */
const LONGEST_PAGE_PX = 200 * 96;

/**
 * The drawing code, bundled and minified from the app's own source as its build bundles it, into
 * the bench's folder beside the build (the server's policy runs the origin's own scripts only);
 * answers its address.
 */
export async function drawingBundle(root) {
  await build({
    entryPoints: ['bench/drawn-pdf-entry.ts'],
    bundle: true,
    minify: true,
    format: 'iife',
    outfile: join(root, '__bench', 'drawing.js'),
    logLevel: 'error',
  });
  return '/__bench/drawing.js';
}

/** When a guest on slow 4G has the whole copy: one round trip, then its bytes. */
export const slow4gMs = (bytes) => SLOW_4G.roundTripMs + (bytes * 8) / SLOW_4G.bitsPerMs;

/**
 * Time and bytes of each copy of the captured menu, drawn in a page of the app's origin (its fonts
 * read once before timing), and of Chromium's print of the same capture: A4, and one page 100 mm
 * wide as long as the menu (or as long as a PDF page may be).
 */
export async function measureCopies(browser, url, html, script, runs) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/__bench/copies.html`);
    await page.addScriptTag({ url: script });
    const draw = (format) =>
      page.evaluate(
        async ({ html, format }) => {
          const start = performance.now();
          const bytes = await window.benchDrawing.drawnPdf(html, window.benchDrawing[format]);
          return { ms: performance.now() - start, bytes: bytes.length };
        },
        { html, format },
      );
    await draw('A4_FORMAT');
    const copies = {};
    for (const [copy, format] of [
      ['a4', 'A4_FORMAT'],
      ['phone', 'PHONE_FORMAT'],
    ]) {
      const drawn = [];
      const prints = [];
      for (let run = 0; run < runs; run++) {
        drawn.push(await draw(format));
        prints.push(await chromiumPrint(context, html, copy));
      }
      const middle = (values, key) => median(values.map((value) => value[key]));
      copies[copy] = {
        ms: middle(drawn, 'ms'),
        bytes: middle(drawn, 'bytes'),
        print: { ms: middle(prints, 'ms'), bytes: middle(prints, 'bytes') },
      };
    }
    return copies;
  } finally {
    await context.close();
  }
}

/** Chromium's print of the capture, loaded before timing, on the copy's page size. */
async function chromiumPrint(context, html, copy) {
  const page = await context.newPage();
  const width = copy === 'a4' ? 210 * PIXELS_PER_MM : 100 * PIXELS_PER_MM;
  await page.setViewportSize({ width: Math.round(width), height: 1000 });
  await page.setContent(html);
  await page.emulateMedia({ media: 'print' });
  const height =
    copy === 'a4'
      ? 297 * PIXELS_PER_MM
      : Math.min(LONGEST_PAGE_PX, await page.evaluate(() => document.documentElement.scrollHeight));
  const start = performance.now();
  const pdf = await page.pdf({ width: `${width}px`, height: `${height}px`, printBackground: true });
  const ms = performance.now() - start;
  await page.close();
  return { ms, bytes: pdf.length };
}

/** The menu HTML the viewer captures of a menu image, as the owner's tap makes it. */
export async function capturedMenu(browser, url, menu) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await viewerShown(page, url, menu.pictured, menu);
    return await capturedMenuHtml(page);
  } finally {
    await context.close();
  }
}
