// The backup: "Fazer cópia de segurança" from the tap to the downloaded zip, over the example and a
// large menu whose category pictures are photo files, as on a phone, beside the raw work of the
// same bytes in the same page: reading the stored image and the photos, and fflate's zip of them.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import initSqlJs from 'sql.js';

import { openAddMenu } from './add-menu.mjs';
import { median } from './menu-viewer.mjs';
import { storeImage } from './stored-image.mjs';

const PHOTOS = 'browser-files://data/';

/**
 * The menu image with each built-in category picture turned into a photo file of the same bytes,
 * the way a phone's backup holds the owner's photos.
 */
export async function photographedMenu(menu) {
  const SQL = await initSqlJs();
  const database = new SQL.Database(new Uint8Array(menu.pictured));
  const [result] = database.exec(`SELECT DISTINCT image FROM category WHERE image <> ''`);
  const photos = {};
  for (const [image] of result?.values ?? []) {
    const name = `${basename(image, '.webp')}.jpeg`;
    photos[PHOTOS + name] = Array.from(readFileSync(`src/assets/${image.split('assets/')[1]}`));
    database.run('UPDATE category SET image = ? WHERE image = ?', [PHOTOS + name, image]);
  }
  const image = Array.from(database.export());
  database.close();
  return { image, photos, items: menu.items };
}

/**
 * Puts the photos where the app's browser files are: IndexedDB 'zorvelsDatabase', store 'files';
 * the database image must be stored first (`storeImage`, which makes the store).
 */
async function storePhotos(page, photos) {
  await page.evaluate(
    (files) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('zorvelsDatabase');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('files', 'readwrite');
          for (const [path, bytes] of Object.entries(files)) {
            transaction
              .objectStore('files')
              .put({ type: 'image/jpeg', bytes: new Uint8Array(bytes).buffer }, path);
          }
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    photos,
  );
}

/**
 * Milliseconds from the tap on the add menu's entry until the zip is handed to the download (and,
 * of them, those until the progress overlay comes in: the backup's code loading), and the zip's
 * bytes; beside the raw floor: the stored image and photos read from IndexedDB and zipped by fflate
 * at the app's levels (photos stored), and their bytes before zipping.
 */
export async function measureBackup(browser, url, menu, runs) {
  const app = [];
  const overlayIn = [];
  const raw = [];
  let bytes = 0;
  let rawBytes = 0;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(`${url}/assets/imgs/noImg.png`);
    await storeImage(page, menu.image);
    await storePhotos(page, menu.photos);
    await page.addInitScript(() => {
      // The overlay coming in: the work starts then, or once its entrance has ended.
      document.addEventListener('ionLoadingWillPresent', () => (window.__overlayIn = performance.now()));
      // The moment, and the size, of the file handed to the download.
      const createObjectURL = URL.createObjectURL;
      URL.createObjectURL = (blob) => {
        window.__zip = { at: performance.now(), bytes: blob.size };
        return createObjectURL(blob);
      };
    });
    await page.goto(`${url}/`);
    await page.locator('ion-card').first().waitFor();
    await openAddMenu(page);
    const downloaded = page.waitForEvent('download');
    const started = await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Fazer cópia de segurança' })
      .evaluate((button) => {
        window.__zip = undefined;
        const start = performance.now();
        button.click();
        return start;
      });
    await downloaded;
    const zip = await page.evaluate(() => window.__zip);
    app.push(zip.at - started);
    overlayIn.push((await page.evaluate(() => window.__overlayIn)) - started);
    bytes = zip.bytes;

    await page.addScriptTag({ url: '/__bench/fflate.js' });
    const floor = await page.evaluate(async () => {
      const read = (name, store) =>
        new Promise((resolve) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => {
            const all = {};
            const cursor = request.result.transaction(store).objectStore(store).openCursor();
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) {
                request.result.close();
                resolve(all);
                return;
              }
              all[at.key] = at.value instanceof Uint8Array ? at.value : new Uint8Array(at.value.bytes);
              at.continue();
            };
          };
        });
      const start = performance.now();
      const [{ browser: image }, photos] = await Promise.all([
        read('zorvelsDatabase', 'images'),
        read('zorvelsDatabase', 'files'),
      ]);
      const entries = { 'database.sqlite': image };
      for (const [path, content] of Object.entries(photos))
        entries[`files/${path}`] = [content, { level: 0 }];
      const zipped = window.fflate.zipSync(entries, { level: 6 });
      const unzipped =
        image.length + Object.values(photos).reduce((total, content) => total + content.length, 0);
      return { ms: performance.now() - start, bytes: unzipped, zipped: zipped.length };
    });
    raw.push(floor.ms);
    rawBytes = floor.bytes;
    await context.close();
  }
  return {
    ms: median(app),
    overlayIn: median(overlayIn),
    raw: median(raw),
    bytes,
    rawBytes,
    photos: Object.keys(menu.photos).length,
    items: menu.items,
  };
}
