// The menu viewer over the example restaurant, with and without its category pictures, and the
// PDF Chromium prints from the menu HTML the viewer captures.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import initSqlJs from 'sql.js';

import { readStoredImage, storeImage } from './stored-image.mjs';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Rows of the image: categories, items, and categories with a picture. */
function counts(SQL, bytes) {
  const database = new SQL.Database(new Uint8Array(bytes));
  const [[categories, items, pictures]] = database.exec(
    `SELECT (SELECT count(*) FROM category), (SELECT count(*) FROM item),
            (SELECT count(*) FROM category WHERE image <> '')`,
  )[0].values;
  database.close();
  return { categories, items, pictures };
}

/**
 * The example restaurant as the app itself makes it, so its pictures are the ones the app picks,
 * and the same image with every category's picture removed.
 */
export async function exampleImages(browser, url) {
  const menu = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
  const wanted = {
    categories: menu.length,
    items: menu.reduce((total, entry) => total + entry.items.length, 0),
  };
  const SQL = await initSqlJs();
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByText('Para Criar Seu primeiro Menu clique no botão +').waitFor();
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Criar um exemplo' }).click();
  // The items are the last save; the image is complete once they are all in it.
  let pictured;
  let found;
  const deadline = Date.now() + 30_000;
  for (;;) {
    pictured = await readStoredImage(page);
    found = pictured && counts(SQL, pictured);
    if (found && found.categories === wanted.categories && found.items === wanted.items) break;
    if (Date.now() > deadline)
      throw new Error(`example image incomplete: ${JSON.stringify(found)}, wanted ${JSON.stringify(wanted)}`);
    await page.waitForTimeout(50);
  }
  await context.close();
  if (found.pictures === 0) throw new Error('the example menu has no category pictures');

  const database = new SQL.Database(new Uint8Array(pictured));
  database.run(`UPDATE category SET image = ''`);
  const bare = Array.from(database.export());
  database.close();
  return { pictured, bare, categories: found.categories, items: found.items, pictures: found.pictures };
}

/** Main-thread milliseconds the page has spent so far computing style and laying out. */
async function styleAndLayout(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name) => metrics.find((metric) => metric.name === name).value;
  return 1000 * (seconds('RecalcStyleDuration') + seconds('LayoutDuration'));
}

/**
 * Milliseconds from the tap on 'Ver Menu' until the template shows every category header, every
 * category picture has loaded and the frame that shows them has been drawn, as the page measures
 * it; the page stays on the viewer. Split in three: until the template is created (the menu read,
 * pictures embedded), until its markup holds every header, and until drawn; with the main thread's
 * style and layout time over the whole. The image is stored with the home list beside it, as the
 * app stores it. The tap comes once the start has settled (nothing fetched for half a second), as
 * a user's does who has read the home screen, or `atOnce`, as soon as the button is there, when
 * the viewer also waits for SQLite and the mapper, which load behind the first screen.
 */
export async function viewerShown(page, url, image, expected, { atOnce = false } = {}) {
  await page.goto(`${url}/assets/imgs/noImg.png`);
  await storeImage(page, image);
  await page.goto(`${url}/`);
  const button = page.locator('ion-card').getByRole('button', { name: 'Ver Menu' });
  await button.waitFor();
  if (!atOnce) await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await styleAndLayout(cdp);
  const result = await button.evaluate(
    (tapped, categories) =>
      new Promise((resolve) => {
        let start;
        let created;
        let built;
        const check = () => {
          const menu = document.querySelector('#velmoMenu');
          if (!menu) return;
          created ??= performance.now();
          if (menu.querySelectorAll('.categoryNameAndImage').length < categories) return;
          built ??= performance.now();
          const pictures = [...menu.querySelectorAll('img.categoryImage')];
          if (!pictures.every((picture) => picture.complete)) return;
          observer.disconnect();
          document.removeEventListener('load', check, true);
          const shown = {
            headers: menu.querySelectorAll('.categoryNameAndImage').length,
            pictures: pictures.length,
            broken: pictures.filter((picture) => picture.naturalWidth === 0).length,
          };
          // A task queued from the next frame's callback runs once that frame has been drawn.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const drawn = performance.now();
              resolve({
                ms: drawn - start,
                read: created - start,
                built: built - created,
                drawn: drawn - built,
                ...shown,
              });
            }),
          );
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        // A picture finishing its load changes no markup; load does not bubble, so it is captured.
        document.addEventListener('load', check, true);
        start = performance.now();
        tapped.click();
      }),
    expected.categories,
  );
  const styled = (await styleAndLayout(cdp)) - before;
  await cdp.detach();
  // A missing or broken picture would make the pictured menu look as fast as the bare one.
  if (result.headers !== expected.categories || result.pictures !== expected.pictures || result.broken)
    throw new Error(`menu viewer rendered ${JSON.stringify(result)}, wanted ${JSON.stringify(expected)}`);
  return { ms: result.ms, read: result.read, built: result.built, drawn: result.drawn, styled };
}

/** Bytes of JavaScript heap the page holds after a full garbage collection. */
export async function retainedHeap(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
}

/**
 * The menu HTML the viewer's 'Gerar PDF do Menu' hands over, which the plain browser build logs
 * (the web app draws its PDF from it instead).
 */
export async function capturedMenuHtml(page) {
  const logged = page.waitForEvent('console', (message) => message.text().startsWith('htmlMenu'));
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
  return (await logged).args()[1].jsonValue();
}

/**
 * The viewer's time over the example with its pictures and over the same image without them, and
 * the page's heap with the pictured menu shown.
 */
export async function measureViewer(browser, url, example, runs) {
  const pictured = [];
  const bare = [];
  const heap = [];
  const categories = example.categories;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const shown = await viewerShown(page, url, example.pictured, { categories, pictures: example.pictures });
    pictured.push(shown.ms);
    heap.push(await retainedHeap(page));
    await context.close();

    const bareContext = await browser.newContext();
    const barePage = await bareContext.newPage();
    bare.push((await viewerShown(barePage, url, example.bare, { categories, pictures: 0 })).ms);
    await bareContext.close();
  }
  return { pictured: median(pictured), bare: median(bare), heap: median(heap) };
}

/** The menu HTML with every picture tag and the rules that carry the pictures removed, and how many tags there were. */
export function withoutPictures(html) {
  let removed = 0;
  const stripped = html
    .replace(/<img\b[^>]*>/gi, () => {
      removed++;
      return '';
    })
    .replace(/<style>img\[data-picture[^<]*<\/style>/g, '');
  return { html: stripped, removed };
}

/**
 * Bytes of the captured menu, beside its floor: the same text without its pictures, plus each
 * distinct picture the menu's categories name once, as the app ships it, base64 in a data URL.
 */
export async function captureSize(html, menu, image) {
  const rows = html.match(/class="itemNameAndPrice"/g)?.length ?? 0;
  const tags = html.match(/<img\b/g)?.length ?? 0;
  const carried = html.match(/img\[data-picture="\d+"\] \{ content: url\(data:/g)?.length ?? 0;
  if (rows !== menu.items || tags !== menu.pictures)
    throw new Error(
      `captured menu has ${rows} items and ${tags} pictures, wanted ${menu.items} and ${menu.pictures}`,
    );
  const SQL = await initSqlJs();
  const database = new SQL.Database(new Uint8Array(image));
  const [result] = database.exec(`SELECT DISTINCT image FROM category WHERE image <> ''`);
  database.close();
  const shipped = (result?.values ?? []).reduce((total, [reference]) => {
    const bytes = statSync(join('src', reference.slice(reference.indexOf('assets/')))).size;
    return total + 'data:image/webp;base64,'.length + Math.ceil(bytes / 3) * 4;
  }, 0);
  return {
    bytes: Buffer.byteLength(html),
    floor: Buffer.byteLength(withoutPictures(html).html) + shipped,
    copies: tags,
    distinct: carried,
  };
}

/** Time and bytes of Chromium's A4 PDF of the HTML, each run in a fresh page (loaded before timing). */
export async function printed(context, html) {
  const page = await context.newPage();
  await page.setContent(html);
  const start = performance.now();
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  const ms = performance.now() - start;
  await page.close();
  return { ms, bytes: pdf.length };
}

/** The PDF of the captured menu beside the PDF of the same HTML without its pictures. */
export async function measurePdf(browser, html, expectedPictures, runs) {
  const bareHtml = withoutPictures(html);
  if (bareHtml.removed !== expectedPictures)
    throw new Error(`captured menu has ${bareHtml.removed} pictures, wanted ${expectedPictures}`);
  const context = await browser.newContext();
  const pictured = [];
  const bare = [];
  try {
    for (let run = 0; run < runs; run++) {
      pictured.push(await printed(context, html));
      bare.push(await printed(context, bareHtml.html));
    }
  } finally {
    await context.close();
  }
  return {
    pictured: { ms: median(pictured.map((one) => one.ms)), bytes: median(pictured.map((one) => one.bytes)) },
    bare: { ms: median(bare.map((one) => one.ms)), bytes: median(bare.map((one) => one.bytes)) },
  };
}
