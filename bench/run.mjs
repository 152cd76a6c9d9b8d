// Prints the app's speed and size figures, each beside its floor measured in the same run, in
// headless Chromium against the web app in dist/webapp/browser, the build restaurants get
// (APP_ROOT serves another); the plain build (PLAIN_ROOT) is measured beside it where the two
// differ, and captures the menu HTML, which only it hands over. Every row is printed as soon as
// it is measured.
import { copyFileSync, cpSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { serveApp } from '../tools/serve.mjs';
import { openAddMenu } from './add-menu.mjs';
import { measureBackup, photographedMenu } from './backup.mjs';
import { firstScreenBytes, stylesheetBytes, wholeFirstVisit } from './first-visit.mjs';
import { largeMenuImage, measureLargeMenu } from './large-menu.mjs';
import { firstVisitRows, measureFirstVisits } from './lighthouse.mjs';
import { FLOOR_ITEMS, measureLongLists } from './long-lists.mjs';
import { countImageWrites, measureEditing } from './menu-editing.mjs';
import { appMadeExample, menuImage } from './menu-image.mjs';
import { captureSize, exampleImages, measurePdf, measureViewer, median } from './menu-viewer.mjs';
import { measurePublication } from './publish/publication.mjs';
import { capturedMenu, drawingBundle, measureCopies, slow4gMs } from './published-copies.mjs';
import { factorGoal, kB, limitGoal, MB, ms, openReport, ratio, ratioGoal, seconds } from './report.mjs';
import { measureSlowStarts } from './slow-start.mjs';
import { checkSummaryOf, storeImage, storeImageAlone } from './stored-image.mjs';

const ROOT = process.env.APP_ROOT ?? 'dist/webapp/browser';
/** The plain browser build (`ng build`), which logs the menu HTML it would print. */
const PLAIN_ROOT = process.env.PLAIN_ROOT ?? 'dist/app/browser';
/** The web app with its database answered from memory (`ng build -c production,bench-floor`). */
const FLOOR_ROOT = process.env.FLOOR_ROOT ?? 'dist/bench-floor/browser';
/** The blank Ionic starter from the same packages, built as the app is (`ng build bench-starter`). */
const STARTER_ROOT = process.env.STARTER_ROOT ?? 'dist/bench-starter/browser';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Lighthouse's first visits of each, fewer than the other rows' runs: each takes seconds. */
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

// The goals, each a ratio to a floor measured in the same run, or a fixed limit from outside.
/** The home screen with the example stored, against the bare Ionic shell. */
const START_FACTOR = 2;
/** The example menu, tap to overlay closed, against the same overlay shown and closed around no work. */
const EXAMPLE_FACTOR = 1.8;
/** A long list's screen or dialog, first opened, against the same over two items. */
const LONG_LIST_FACTOR = 2;
/** The large menu's viewer against the bare read and draw of the same rows. */
const LARGE_VIEWER_FACTOR = 5;
/** Linear growth, within this factor per item, from the smaller of two sizes to the larger. */
const PER_ITEM_MARGIN = 1.2;
/** The first screen's scripts as served against the starter's. */
const FIRST_SCREEN_FACTOR = 1.5;
/** The home screen with the example stored on slow 4G against the starter's screen. */
const SLOW_START_FACTOR = 1.3;
/** The example's A4 print with its pictures against the same print without them. */
const PICTURED_PDF_FACTOR = 1.5;
/** The example's printed PDF. */
const PDF_LIMIT_BYTES = 400_000;
/** The most Drive's multipart upload takes, which the published PDF goes through. */
const UPLOAD_LIMIT_BYTES = 5 * 1000 ** 2;
/** The most each published copy of the example may weigh, and the guest's wait for the phone copy. */
const COPY_LIMIT_BYTES = { a4: 400_000, phone: 300_000 };
const GUEST_LIMIT_MS = 2000;

/** Menu sizes of the large-menu rows; the second is measured against the first. */
const LARGE = [3000, 10_000];
/** Category sizes of the long-list rows; the second is measured against the first. */
const LONG_LISTS = [1000, 3000];
/** The large menu whose backup is timed beside the example's. */
const BACKUP_ITEMS = 10_000;
/** The menu besides the example whose published copies are measured. */
const COPIES_ITEMS = 1000;

const count = (items) => items.toLocaleString('en-US');
const sized = (label, items) => `${label} (${count(items)} items)`;

/** Bench pages and libraries that the app does not ship, placed beside the build. */
function placeBenchFiles() {
  const dir = join(ROOT, '__bench');
  mkdirSync(dir, { recursive: true });
  copyFileSync('node_modules/sql.js/dist/sql-wasm-browser.js', join(dir, 'sql-wasm-browser.js'));
  copyFileSync('bench/ionic-shell.html', join(dir, 'ionic-shell.html'));
  copyFileSync('bench/copies.html', join(dir, 'copies.html'));
  copyFileSync('node_modules/fflate/umd/index.js', join(dir, 'fflate.js'));
  cpSync('node_modules/@ionic/core/dist/ionic', join(dir, 'ionic'), { recursive: true });
  copyFileSync('node_modules/@ionic/core/css/ionic.bundle.css', join(dir, 'ionic', 'ionic.bundle.css'));
}

/** The mapper's chunk, the one script with TypeORM's code: its raw and its brotli bytes. */
function mapperChunk() {
  const files = readdirSync(ROOT).filter(
    (file) => file.endsWith('.js') && readFileSync(join(ROOT, file), 'utf8').includes('TypeORMError'),
  );
  if (files.length !== 1) throw new Error(`TypeORM's code is in ${files.length} scripts, not one`);
  const code = readFileSync(join(ROOT, files[0]));
  return { raw: code.length, brotli: brotliCompressSync(code).length };
}

/** Milliseconds from navigation start until `selector` is in the page, as the page measures it. */
async function timeToSelector(page, url, selector) {
  // An init script runs before the page's own scripts, so the observer is in place before the
  // element can appear. The selector is passed as an argument because the function is serialised
  // into the page and can't see this scope. It must be registered before goto.
  await page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted)) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    });
    // Attributes are watched too, since a selector such as ion-title.hydrated can begin to match
    // when an existing element merely gains a class. The document itself is observed because its
    // root element may not exist yet.
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
  await page.goto(url);
  // This wait only polls for the mark. The time was taken in the observer, so polling delay
  // doesn't enter the figure, and performance.now() already counts from the start of the
  // navigation.
  await page.waitForFunction(() => window.__shownAt !== undefined);
  return page.evaluate(() => window.__shownAt);
}

/**
 * Home screen of the web app over the example as the app stores it, and over the same image
 * without the home list kept beside it, beside the bare Ionic shell, beside the same start with
 * the example's list answered from memory, which times all of it but the database, and beside the
 * plain build's start.
 */
async function measureStart(browser, { url, plainUrl, floorUrl }, example) {
  const figures = { app: [], unsummarized: [], plain: [], shell: [], floor: [] };
  const start = async (origin, store) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/assets/imgs/noImg.png`);
    await store(page, example.image);
    const shown = await timeToSelector(page, `${origin}/`, 'ion-card .home__name');
    await context.close();
    return shown;
  };
  const fresh = async (address, selector) => {
    const context = await browser.newContext();
    const shown = await timeToSelector(await context.newPage(), address, selector);
    await context.close();
    return shown;
  };
  for (let run = 0; run < RUNS; run++) {
    figures.app.push(await start(url, storeImage));
    figures.unsummarized.push(await start(url, storeImageAlone));
    figures.plain.push(await start(plainUrl, storeImage));
    figures.floor.push(await fresh(`${floorUrl}/`, 'ion-card .home__name'));
    figures.shell.push(await fresh(`${url}/__bench/ionic-shell.html`, 'ion-title.hydrated'));
  }
  return Object.fromEntries(Object.entries(figures).map(([key, values]) => [key, median(values)]));
}

/**
 * One write of the database image by the app (a deactivation: one UPDATE, then the image is
 * exported and written), beside a raw export plus IndexedDB put of the same image in the same page.
 */
async function measureImageWrite(browser, url, image) {
  const app = [];
  const raw = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${url}/assets/imgs/noImg.png`);
    await storeImage(page, image);
    // Registered after storeImage, so the wrapper exists only in pages loaded from here on, the
    // app's among them.
    await page.addInitScript(() => {
      // The time the app's image write completes.
      const put = IDBObjectStore.prototype.put;
      // Patching the prototype catches the app's own calls without changing the app. Arguments and
      // the returned request pass through unaltered, so the caller notices nothing.
      IDBObjectStore.prototype.put = function (...args) {
        const request = put.apply(this, args);
        // The transaction's completion is timed, not the request's success, since only then is the
        // write committed. The raw side below also ends at oncomplete.
        this.transaction.addEventListener('complete', () => (window.__writtenAt = performance.now()));
        return request;
      };
    });
    await page.goto(`${url}/`);
    await page.locator('ion-card').getByRole('button', { name: 'Deletar' }).click();
    await page.locator('ion-alert input').fill('Tarumbé');
    // Clearing the mark, finding the button, reading the clock and clicking happen in one call
    // inside the page. A mark left by a write during startup can't be taken for this one, and
    // Playwright's round trips stay out of the time.
    const started = await page.evaluate(() => {
      window.__writtenAt = undefined;
      const button = [...document.querySelectorAll('ion-alert button')].find((b) =>
        b.textContent.includes('Deletar'),
      );
      const start = performance.now();
      button.click();
      return start;
    });
    await page.waitForFunction(() => window.__writtenAt !== undefined);
    app.push((await page.evaluate(() => window.__writtenAt)) - started);

    // Loaded only after the app's figure is taken, so the extra script can't slow the app's side.
    await page.addScriptTag({ url: '/__bench/sql-wasm-browser.js' });
    raw.push(
      await page.evaluate(async (data) => {
        const SQL = await window.initSqlJs({ locateFile: () => '/assets/sqljs/sql-wasm-browser.wasm' });
        const database = new SQL.Database(new Uint8Array(data));
        // The context is new, so this database doesn't exist yet and onupgradeneeded fires to
        // create the store. Opening it, like loading sql.js, comes before the clock starts: only
        // export, put and commit are timed.
        const store = await new Promise((resolve) => {
          const request = indexedDB.open('bench-floor', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('images');
          request.onsuccess = () => resolve(request.result);
        });
        const start = performance.now();
        const bytes = database.export();
        await new Promise((resolve) => {
          const transaction = store.transaction('images', 'readwrite');
          transaction.objectStore('images').put(bytes, 'browser');
          transaction.oncomplete = resolve;
        });
        return performance.now() - start;
      }, image),
    );
    await context.close();
  }
  return { app: median(app), raw: median(raw) };
}

/**
 * The example menu from the tap in the add menu to the overlay closed, with how many times the
 * database image was written meanwhile, beside two floors in the same page: the same progress
 * overlay shown and closed around no work, and the same 318 rows inserted raw, in one prepared
 * transaction into a fresh sql.js database.
 */
async function measureExample(browser, url) {
  const app = [];
  const overlay = [];
  const raw = [];
  let writes = 0;
  const menu = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await countImageWrites(page);
    await page.goto(`${url}/`);
    await page.getByText('Para Criar Seu primeiro Menu clique no botão +').waitFor();
    await openAddMenu(page);
    const entry = page.locator('ion-action-sheet').getByRole('button', { name: 'Criar um exemplo' });
    const result = await entry.evaluate(
      (button) =>
        new Promise((resolve) => {
          const before = window.__imageWrites;
          const start = performance.now();
          let shown = false;
          const watch = () => {
            const shownOverlay = document.querySelector('ion-loading');
            if (shownOverlay) shown = true;
            if (shown && !shownOverlay)
              resolve({ ms: performance.now() - start, writes: window.__imageWrites - before });
            else requestAnimationFrame(watch);
          };
          button.click();
          watch();
        }),
    );
    app.push(result.ms);
    writes = result.writes;
    await page.locator('ion-card .home__name').waitFor();

    // The overlay alone, as the app shows and closes it (its component loaded by the run above),
    // timed to the frame it is gone in, as the app's figure is.
    overlay.push(
      await page.evaluate(async () => {
        const shown = Object.assign(document.createElement('ion-loading'), {
          spinner: null,
          message: 'Criando exemplo',
        });
        const start = performance.now();
        document.querySelector('ion-app').append(shown);
        await shown.present();
        shown.animated = false;
        await shown.dismiss();
        await new Promise((drawn) => requestAnimationFrame(drawn));
        return performance.now() - start;
      }),
    );

    await page.addScriptTag({ url: '/__bench/sql-wasm-browser.js' });
    raw.push(
      await page.evaluate(async (entries) => {
        const SQL = await window.initSqlJs({ locateFile: () => '/assets/sqljs/sql-wasm-browser.wasm' });
        const schema = await new Promise((resolve) => {
          const request = indexedDB.open('zorvelsDatabase');
          request.onsuccess = () => {
            const get = request.result.transaction('images').objectStore('images').get('browser');
            get.onsuccess = () => {
              const stored = new SQL.Database(get.result);
              const [tables] = stored.exec(
                `SELECT sql FROM sqlite_master WHERE name IN ('profile','category','item')`,
              );
              resolve(tables.values.map(([sql]) => sql));
            };
          };
        });
        const database = new SQL.Database();
        schema.forEach((sql) => database.run(sql));
        const start = performance.now();
        database.run('BEGIN');
        database.run(`INSERT INTO profile (name, infos, logo, isActive) VALUES ('Tarumbé', '', '', 1)`);
        const category = database.prepare(
          'INSERT INTO category (name, image, isVisible, sortOrder, profileId) VALUES (?, ?, 1, ?, 1)',
        );
        const item = database.prepare(
          `INSERT INTO item (name, description, price, image, isVisible, sortOrder, categoryId, profileId) VALUES (?, '', ?, '', 1, ?, ?, 1)`,
        );
        entries.forEach((entry, position) => {
          category.run([entry.category.name, '', position]);
          entry.items.forEach((row, index) => item.run([row.name, row.price, index, position + 1]));
        });
        database.run('COMMIT');
        return performance.now() - start;
      }, menu),
    );
    await context.close();
  }
  return { app: median(app), overlay: median(overlay), raw: median(raw), writes };
}

/** The rows of what the first screen downloads, the web app against the starter, and of the mapper's chunk. */
async function downloadRows() {
  const [webapp, plain, starter] = await Promise.all(
    [ROOT, PLAIN_ROOT, STARTER_ROOT].map((root) => firstScreenBytes(root)),
  );
  const mapper = mapperChunk();
  return [
    [
      "first screen's JavaScript, as served",
      kB(webapp.served),
      `${kB(webapp.raw)} raw in ${webapp.scripts} scripts (entry, preloads, first screen's chunk); ` +
        `blank starter: ${kB(starter.served)} (${kB(starter.raw)} raw); ` +
        `${ratioGoal(webapp.served, starter.served, FIRST_SCREEN_FACTOR)}; plain build: ${kB(plain.served)}`,
    ],
    [
      'stylesheet, loaded behind the first paint',
      kB(stylesheetBytes(ROOT)),
      `blank starter: ${kB(stylesheetBytes(STARTER_ROOT))}; its first screen's rules are in the page`,
    ],
    ["the mapper's chunk", kB(mapper.raw), `brotli: ${kB(mapper.brotli)}; loaded behind the first screen`],
  ];
}

/** The row of a whole first visit, the service worker's install included, against the starter's. */
async function wholeVisitRow(browser) {
  const webapp = await wholeFirstVisit(browser, ROOT);
  const starter = await wholeFirstVisit(browser, STARTER_ROOT);
  const bytes = (visit) => (visit.bytes >= 1000 ** 2 ? MB(visit.bytes) : kB(visit.bytes));
  return [
    'whole first visit, offline copy installed',
    bytes(webapp),
    `${webapp.requests} requests, the last done at ${seconds(webapp.ms)} (the worker registers at 10 s); ` +
      `blank starter, which keeps no offline copy: ${bytes(starter)} over ${starter.requests} requests; ` +
      `${ratio(webapp.bytes / starter.bytes)}`,
  ];
}

placeBenchFiles();
const report = openReport(
  `median of ${RUNS} runs (Lighthouse: ${LIGHTHOUSE_RUNS} first visits, mobile preset), headless Chromium; ` +
    `the web app (${ROOT}) unless a row says otherwise`,
);
const server = await serveApp({ root: ROOT, port: 0 });
const plainServer = await serveApp({ root: PLAIN_ROOT, port: 0 });
const floorServer = await serveApp({ root: FLOOR_ROOT, port: 0 });
const starterServer = await serveApp({ root: STARTER_ROOT, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  report.rows(await downloadRows());

  const image = await menuImage(browser, server.url);
  const appMade = await appMadeExample(browser, server.url);
  // The home list the bench stores beside each image is the app's own.
  await checkSummaryOf(appMade);
  const start = await measureStart(
    browser,
    { url: server.url, plainUrl: plainServer.url, floorUrl: floorServer.url },
    appMade,
  );
  report.rows([
    [
      'home screen shown, database open (296 items)',
      ms(start.app),
      `bare Ionic shell: ${ms(start.shell)}; ${ratioGoal(start.app, start.shell, START_FACTOR)}; ` +
        `the same start, its list from memory: ${ms(start.floor)}; plain build: ${ms(start.plain)}`,
    ],
    [
      'home screen shown, database open, no summary',
      ms(start.unsummarized),
      `bare Ionic shell: ${ms(start.shell)}; an image written without the home list beside it`,
    ],
  ]);

  const write = await measureImageWrite(browser, server.url, image);
  report.rows([
    [
      `one database image write (${(image.length / 1024).toFixed(0)} KiB)`,
      ms(write.app),
      `raw export + put: ${ms(write.raw)}`,
    ],
  ]);

  const oneWrite = 'goal: one, the whole action in one transaction';
  const example = await measureExample(browser, server.url);
  report.rows([
    [
      'example menu, tap to overlay closed (318 rows)',
      ms(example.app),
      `the overlay shown and closed around no work: ${ms(example.overlay)}; ` +
        `${ratioGoal(example.app, example.overlay, EXAMPLE_FACTOR)}; raw prepared transaction: ${ms(example.raw)}`,
    ],
    ['database image writes during the example', String(example.writes), oneWrite],
  ]);

  const editing = await measureEditing(browser, server.url, image, RUNS);
  const edited = ({ raw, updates, closed }) =>
    `raw prepared transaction: ${ms(raw)} (${updates} UPDATEs); dialog gone at ${ms(closed)}`;
  report.rows([
    [
      `reorder dialog, OK to list shown (${editing.items} items)`,
      ms(editing.reorder.ms),
      edited(editing.reorder),
    ],
    ['database image writes during the reorder', String(editing.reorder.writes), oneWrite],
    [
      `visibility checklist, OK to shown (${editing.items} items)`,
      ms(editing.visibility.ms),
      edited(editing.visibility),
    ],
    ['database image writes during the checklist', String(editing.visibility.writes), oneWrite],
  ]);

  const [listFloor, fewer, more] = await measureLongLists(browser, server.url, image, LONG_LISTS, RUNS);
  const heapPerEntry = (list) =>
    `heap ${((list.first.heap - listFloor.first.heap) / (list.items - listFloor.items) / 1000).toFixed(2)} kB ` +
    `per item above ${FLOOR_ITEMS} items`;
  /**
   * Each size's first open: the fewer against the same over two items, the more per item against
   * the fewer; the same opened again beside it.
   */
  const longListRows = (label, key, extra = () => '') =>
    [fewer, more].map((list) => [
      sized(label, list.items),
      ms(list.first[key]),
      (list === fewer
        ? `${FLOOR_ITEMS} items: ${ms(listFloor.first[key])}; ` +
          ratioGoal(list.first[key], listFloor.first[key], LONG_LIST_FACTOR)
        : `per item against ${count(fewer.items)} items: ` +
          ratioGoal(list.first[key] / list.items, fewer.first[key] / fewer.items, PER_ITEM_MARGIN)) +
        `; again: ${ms(list.again[key])}${extra(list)}`,
    ]);
  report.rows([
    ...longListRows('item list, tap to shown', 'screen', (list) => `; ${heapPerEntry(list)}`),
    ...longListRows('reorder dialog, tap to shown', 'reorder'),
    ...longListRows('visibility checklist, tap to shown', 'checklist'),
    ...longListRows('checklist search cleared to shown', 'cleared'),
  ]);

  const pictured = await exampleImages(browser, server.url);
  const viewer = await measureViewer(browser, server.url, pictured, RUNS);
  report.rows([
    [
      `menu viewer, tap to shown (${pictured.pictures} pictures)`,
      ms(viewer.pictured),
      `no pictures: ${ms(viewer.bare)}`,
    ],
  ]);
  const html = await capturedMenu(browser, plainServer.url, pictured);
  const pdf = await measurePdf(browser, html, pictured.pictures, RUNS);
  const captureFloor = (capture) =>
    `floor, no pictures plus each distinct one once as shipped: ${MB(capture.floor)} ` +
    `(${capture.copies} pictures shown, ${capture.distinct} carried)`;
  const exampleCapture = await captureSize(html, pictured, pictured.pictured);
  report.rows([
    [
      `menu PDF, A4 print (${pictured.pictures} pictures)`,
      ms(pdf.pictured.ms),
      `no pictures: ${ms(pdf.bare.ms)}; ${ratioGoal(pdf.pictured.ms, pdf.bare.ms, PICTURED_PDF_FACTOR)}`,
    ],
    [
      `menu PDF size (${pictured.pictures} pictures)`,
      kB(pdf.pictured.bytes),
      `no pictures: ${kB(pdf.bare.bytes)}; ${limitGoal(pdf.pictured.bytes, PDF_LIMIT_BYTES, kB)}`,
    ],
    [
      `captured menu HTML (${pictured.pictures} pictures)`,
      kB(exampleCapture.bytes),
      captureFloor(exampleCapture),
    ],
  ]);

  const publication = await measurePublication(html, pictured.pictured, RUNS);
  const published = ({ pdf: menuPdf, upload, qr, poster, raw, floor }) =>
    `parts: pdf ${ms(menuPdf)}, upload+link ${ms(upload)}, qr ${ms(qr)}, poster ${ms(poster)}; ` +
    `raw floor: ${ms(floor)} (page.pdf ${ms(raw.pdf)}, one request ${ms(raw.upload)}, ` +
    `toDataURL ${ms(raw.qr)}, page.pdf ${ms(raw.poster)})`;
  report.rows([
    [
      `menu + QR poster, first publication (${publication.first.requests} requests)`,
      ms(publication.first.whole),
      published(publication.first),
    ],
    [
      `menu + QR poster, republication (${publication.again.requests} requests)`,
      ms(publication.again.whole),
      published(publication.again),
    ],
    [
      'QR poster PDF size',
      kB(publication.again.posterBytes),
      `menu PDF: ${kB(publication.again.menuBytes)}, same printer and run; ` +
        `QR picture in it: ${kB(publication.again.qrBytes)}`,
    ],
  ]);

  const drawing = await drawingBundle(ROOT);
  const copiesMenu = await largeMenuImage(pictured, COPIES_ITEMS);
  for (const [menu, capture] of [
    [pictured, html],
    [copiesMenu, await capturedMenu(browser, plainServer.url, copiesMenu)],
  ]) {
    const { a4, phone } = await measureCopies(browser, server.url, capture, drawing, RUNS);
    const isExample = menu === pictured;
    const limit = (copy, bytes) => (isExample ? `; ${limitGoal(bytes, COPY_LIMIT_BYTES[copy], kB)}` : '');
    const guest = slow4gMs(phone.bytes);
    report.rows([
      [
        sized('published A4 copy, drawn', menu.items),
        ms(a4.ms),
        `Chromium's A4 print of the same capture: ${ms(a4.print.ms)}, ${ratio(a4.ms / a4.print.ms)}`,
      ],
      [
        sized('published A4 copy size', menu.items),
        kB(a4.bytes),
        `Chromium's print: ${kB(a4.print.bytes)}, ${ratio(a4.bytes / a4.print.bytes)}${limit('a4', a4.bytes)}`,
      ],
      [
        sized('published phone copy, drawn', menu.items),
        ms(phone.ms),
        `Chromium's print 100 mm wide of the same capture: ${ms(phone.print.ms)}, ` +
          ratio(phone.ms / phone.print.ms),
      ],
      [
        sized('published phone copy size', menu.items),
        kB(phone.bytes),
        `Chromium's print: ${kB(phone.print.bytes)}, ${ratio(phone.bytes / phone.print.bytes)}` +
          limit('phone', phone.bytes),
      ],
      [
        sized("guest's phone copy, slow 4G", menu.items),
        ms(guest),
        `the A4 copy: ${ms(slow4gMs(a4.bytes))}; one round trip of 150 ms, then the bytes at 1.6 Mbit/s` +
          (isExample ? `; ${limitGoal(guest, GUEST_LIMIT_MS, ms)}` : ''),
      ],
    ]);
  }

  const backupRows = (backup) => [
    [
      sized('backup, tap to download', backup.items),
      ms(backup.ms),
      `raw read + zip of the same bytes: ${ms(backup.raw)} (${backup.photos} photos); overlay in at ${ms(backup.overlayIn)}`,
    ],
    [
      sized('backup file size', backup.items),
      kB(backup.bytes),
      `database image + photos unzipped: ${kB(backup.rawBytes)}`,
    ],
  ];
  report.rows(backupRows(await measureBackup(browser, server.url, await photographedMenu(pictured), RUNS)));

  const large = [];
  for (const items of LARGE) {
    const menu = await largeMenuImage(pictured, items);
    const capture = await capturedMenu(browser, plainServer.url, menu);
    const figures = {
      items: menu.items,
      ...(await measureLargeMenu(browser, server.url, menu, capture, RUNS, {
        atOnce: items === LARGE.at(-1),
      })),
    };
    large.push(figures);
    const [small] = large;
    const phases = ({ viewer: { read, built, drawn, styled }, bare }) =>
      `read ${ms(read)} (bare sql.js read of the same rows: ${ms(bare.read)}), built ${ms(built)}, ` +
      `drawn ${ms(drawn)}; style and layout ${ms(styled)}`;
    // The heap holds the app itself whatever the menu: its growth is counted above the example's.
    const heapGrowth = (value) => (value.heap - viewer.heap) / (value.items - pictured.items);
    const rows = [
      [
        sized('menu viewer, tap to shown', items),
        ms(figures.viewer.ms),
        `bare read and draw of the same rows: ${ms(figures.bare.ms)}; ` +
          `${ratioGoal(figures.viewer.ms, figures.bare.ms, LARGE_VIEWER_FACTOR)}; ${phases(figures)}` +
          (figures.atOnce === undefined
            ? ''
            : `; tapped as soon as it shows, SQLite and the mapper still loading: ${ms(figures.atOnce)}`),
      ],
    ];
    if (figures !== small) {
      const growth = figures.viewer.ms / figures.items / (small.viewer.ms / small.items);
      rows.push([
        sized('menu viewer, time per item', items),
        ratio(growth),
        `that of ${count(small.items)} items: ${ms(small.viewer.ms)} for all; ${factorGoal(growth, PER_ITEM_MARGIN)}`,
      ]);
    }
    rows.push(
      figures === small
        ? [
            sized('JS heap, menu shown', items),
            MB(figures.heap),
            `example menu: ${MB(viewer.heap)}; ${(heapGrowth(figures) / 1000).toFixed(2)} kB per item above it`,
          ]
        : [
            sized('JS heap, menu shown', items),
            MB(figures.heap),
            `per item above the example against ${count(small.items)} items: ` +
              ratioGoal(heapGrowth(figures), heapGrowth(small), PER_ITEM_MARGIN),
          ],
      [sized('captured menu HTML', items), MB(figures.capture.bytes), captureFloor(figures.capture)],
      figures === small
        ? [
            sized('menu PDF, A4 print', items),
            ms(figures.pdf.ms),
            `per item against the example's ${ms(pdf.pictured.ms)}: ` +
              ratioGoal(figures.pdf.ms / items, pdf.pictured.ms / pictured.items, 1),
          ]
        : [
            sized('menu PDF, A4 print', items),
            ms(figures.pdf.ms),
            `per item against ${count(small.items)} items: ` +
              ratioGoal(figures.pdf.ms / items, small.pdf.ms / small.items, PER_ITEM_MARGIN),
          ],
      [
        sized('menu PDF size', items),
        MB(figures.pdf.bytes),
        `no pictures: ${MB(figures.pdf.bareBytes)}; ${limitGoal(figures.pdf.bytes, UPLOAD_LIMIT_BYTES, MB)}, ` +
          "what Drive's multipart upload takes",
      ],
    );
    report.rows(rows);
    if (items === BACKUP_ITEMS)
      report.rows(backupRows(await measureBackup(browser, server.url, await photographedMenu(menu), RUNS)));
  }

  const slow = await measureSlowStarts(browser, {
    url: server.url,
    plainUrl: plainServer.url,
    starterUrl: starterServer.url,
    example: appMade,
    runs: RUNS,
  });
  report.rows([
    [
      'home screen shown, example stored, slow 4G',
      ms(slow.stored),
      `blank starter: ${ms(slow.starter)}; ${ratioGoal(slow.stored, slow.starter, SLOW_START_FACTOR)}; ` +
        `plain build: ${ms(slow.plainStored)}`,
    ],
    [
      'home screen, example stored, no summary, slow 4G',
      ms(slow.unsummarized),
      `blank starter: ${ms(slow.starter)}; an image written without the home list beside it`,
    ],
    [
      'home screen shown, first start, slow 4G',
      ms(slow.first),
      `blank starter: ${ms(slow.starter)}, ${ratio(slow.first / slow.starter)}; plain build: ${ms(slow.plainFirst)}`,
    ],
  ]);

  report.rows([await wholeVisitRow(browser)]);

  report.rows(
    firstVisitRows(
      await measureFirstVisits({ webapp: ROOT, starter: STARTER_ROOT, plain: PLAIN_ROOT }, LIGHTHOUSE_RUNS),
    ),
  );
} finally {
  await browser.close();
  server.close();
  plainServer.close();
  floorServer.close();
  starterServer.close();
}
