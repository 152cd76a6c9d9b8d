// Prints the app's speed and size figures, each beside its floor measured in the same run,
// in headless Chromium against the production build in dist/app/browser (APP_ROOT serves another).
import { copyFileSync, cpSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { serveApp } from '../tools/serve.mjs';
import { openAddMenu } from './add-menu.mjs';
import { measureBackup, photographedMenu } from './backup.mjs';
import { largeMenuImage, measureLargeMenu } from './large-menu.mjs';
import { FLOOR_ITEMS, measureLongLists } from './long-lists.mjs';
import { firstVisitRows, measureFirstVisit } from './lighthouse.mjs';
import { countImageWrites, measureEditing } from './menu-editing.mjs';
import { appMadeExample, menuImage } from './menu-image.mjs';
import { captureSize, exampleImages, measurePdf, measureViewer, median } from './menu-viewer.mjs';
import { measurePublication } from './publish/publication.mjs';
import { capturedMenu, drawingBundle, measureCopies, slow4gMs } from './published-copies.mjs';
import { measureSlowStarts } from './slow-start.mjs';
import { storeImage } from './stored-image.mjs';

const ROOT = process.env.APP_ROOT ?? 'dist/app/browser';
/** The same app built with its database answered from memory (`ng build -c production,bench-floor`). */
const FLOOR_ROOT = process.env.FLOOR_ROOT ?? 'dist/bench-floor/browser';
/** The blank Ionic starter from the same packages, built by Angular's own builder (`ng build bench-starter`). */
const STARTER_ROOT = process.env.STARTER_ROOT ?? 'dist/bench-starter/browser';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Lighthouse's first visits of each, fewer than the other rows' runs: each takes seconds. */
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

const ms = (value) => `${value.toFixed(1)} ms`;
const MB = (bytes) => `${(bytes / 1000 ** 2).toFixed(1)} MB`;

/** Menu sizes of the large-menu rows; the second is measured against the first. */
const LARGE = [3000, 10_000];
/** What a large menu's first screen may take, tap on 'Ver Menu' to the menu shown, by size. */
const LARGE_VIEWER_GOAL_MS = { 3000: 200, 10_000: 600 };
/** Linear growth, within this factor per item, from the smaller large menu to the larger. */
const PER_ITEM_MARGIN = 1.2;
/** Category sizes of the long-list rows; the second is measured against the first. */
const LONG_LISTS = [1000, 3000];
/** What opening a long list's screen or dialog, or clearing the checklist's search, may take. */
const LONG_LIST_GOAL_MS = 300;
/** The large menu whose backup is timed beside the example's. */
const BACKUP_ITEMS = 10_000;
/** The most Drive's multipart upload takes, which the published PDF goes through. */
const UPLOAD_LIMIT_BYTES = 5 * 1000 ** 2;
/** The menu besides the example whose published copies are measured. */
const COPIES_ITEMS = 1000;
/** The most each published copy of the example may weigh, and the guest's wait for the phone copy. */
const COPY_GOAL_BYTES = { a4: 400_000, phone: 300_000 };
const GUEST_GOAL_MS = 2000;
/** What making the example menu may take, tap to overlay closed. */
const EXAMPLE_GOAL_MS = 400;
/** How much slower than the blank starter the home screen with the example stored may show on slow 4G. */
const SLOW_START_FACTOR = 1.3;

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

const UNITS = { b: 1, kb: 1000, mb: 1000 ** 2, gb: 1000 ** 3 };

/** Bytes of a size limit as angular.json writes it: "460kB" is 460,000 bytes. */
function limitBytes(limit) {
  const match = /^(\d+(?:\.\d+)?)\s*([kmg]?b)?$/i.exec(limit.trim());
  if (!match) throw new Error(`size limit not understood: ${limit}`);
  return Number(match[1]) * UNITS[(match[2] ?? 'b').toLowerCase()];
}

/**
 * The limits of the production build's budgets. Angular's initial budget counts the global
 * stylesheet with the scripts, so it is the scripts' limit plus the stylesheet's own budget.
 */
function sizeLimits() {
  const { budgets } = JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect.build
    .configurations.production;
  const warning = (wanted) => {
    const budget = budgets.find(wanted);
    if (!budget?.maximumWarning) throw new Error('angular.json: a production budget is missing');
    return limitBytes(budget.maximumWarning);
  };
  const initial = warning((budget) => budget.type === 'initial');
  const styles = warning((budget) => budget.type === 'bundle' && budget.name === 'styles');
  return { initial, styles, scripts: initial - styles };
}

/** Raw bytes of the global stylesheet the first page links. */
function initialStyleBytes() {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const files = new Set(
    [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]),
  );
  return [...files].reduce((total, file) => total + statSync(join(ROOT, file)).size, 0);
}

/** Raw bytes of the scripts the first page preloads beyond its own: the home screen's. */
function preloadedScriptBytes() {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const initial = initialScripts();
  const preloaded = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  return preloaded
    .filter((file) => !initial.has(file))
    .reduce((total, file) => total + statSync(join(ROOT, file)).size, 0);
}

/** Raw bytes of the JavaScript the first page loads: the entry scripts and their static imports. */
function initialScriptBytes() {
  return [...initialScripts()].reduce((total, file) => total + statSync(join(ROOT, file)).size, 0);
}

/** The entry scripts of the first page and their static imports. */
function initialScripts() {
  const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(ROOT, file), 'utf8');
    // Static imports only: import("./x.js") is loaded later.
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) pending.push(match[1]);
  }
  return seen;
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
  await page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted)) {
        window.__shownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__shownAt !== undefined);
  return page.evaluate(() => window.__shownAt);
}

/**
 * Home screen of the app over the example as the app stored it (`appMadeExample`), and over the
 * same image without the home list kept beside it, beside the bare Ionic shell and beside the same
 * start with the example's list answered from memory, which times all of it but the database.
 */
async function measureStart(browser, url, floorUrl, example) {
  const app = [];
  const unsummarized = [];
  const shell = [];
  const floor = [];
  const start = async (summary) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${url}/assets/imgs/noImg.png`);
    await storeImage(page, example.image, summary);
    const shown = await timeToSelector(page, `${url}/`, 'ion-card .home__name');
    await context.close();
    return shown;
  };
  for (let run = 0; run < RUNS; run++) {
    app.push(await start(example.summary));
    unsummarized.push(await start(undefined));

    const floorContext = await browser.newContext();
    floor.push(await timeToSelector(await floorContext.newPage(), `${floorUrl}/`, 'ion-card .home__name'));
    await floorContext.close();

    const shellContext = await browser.newContext();
    const shellPage = await shellContext.newPage();
    shell.push(await timeToSelector(shellPage, `${url}/__bench/ionic-shell.html`, 'ion-title.hydrated'));
    await shellContext.close();
  }
  return { app: median(app), unsummarized: median(unsummarized), shell: median(shell), floor: median(floor) };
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
    await page.addInitScript(() => {
      // The time the app's image write completes.
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        const request = put.apply(this, args);
        this.transaction.addEventListener('complete', () => (window.__writtenAt = performance.now()));
        return request;
      };
    });
    await page.goto(`${url}/`);
    await page.locator('ion-card').getByRole('button', { name: 'Deletar' }).click();
    await page.locator('ion-alert input').fill('Tarumbé');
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

    await page.addScriptTag({ url: '/__bench/sql-wasm-browser.js' });
    raw.push(
      await page.evaluate(async (data) => {
        const SQL = await window.initSqlJs({ locateFile: () => '/assets/sqljs/sql-wasm-browser.wasm' });
        const database = new SQL.Database(new Uint8Array(data));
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
 * database image was written meanwhile, beside the same 318 rows inserted raw: one prepared
 * transaction into a fresh sql.js database in the same page.
 */
async function measureExample(browser, url) {
  const app = [];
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
            const overlay = document.querySelector('ion-loading');
            if (overlay) shown = true;
            if (shown && !overlay)
              resolve({ ms: performance.now() - start, writes: window.__imageWrites - before });
            else requestAnimationFrame(watch);
          };
          button.click();
          watch();
        }),
    );
    app.push(result.ms);
    writes = result.writes;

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
  return { app: median(app), raw: median(raw), writes };
}

const limits = sizeLimits();
placeBenchFiles();
const server = await serveApp({ root: ROOT, port: 0 });
const floorServer = await serveApp({ root: FLOOR_ROOT, port: 0 });
const starterServer = await serveApp({ root: STARTER_ROOT, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const image = await menuImage(browser, server.url);
  const appMade = await appMadeExample(browser, server.url);
  const start = await measureStart(browser, server.url, floorServer.url, appMade);
  const write = await measureImageWrite(browser, server.url, image);
  const example = await measureExample(browser, server.url);
  const editing = await measureEditing(browser, server.url, image, RUNS);
  const longLists = await measureLongLists(browser, server.url, image, LONG_LISTS, RUNS);
  const pictured = await exampleImages(browser, server.url);
  const viewer = await measureViewer(browser, server.url, pictured, RUNS);
  const pdf = await measurePdf(browser, viewer.html, pictured.pictures, RUNS);
  const exampleCapture = await captureSize(viewer.html, pictured, pictured.pictured);
  const publication = await measurePublication(viewer.html, pictured.pictured, RUNS);
  const drawing = await drawingBundle(ROOT);
  const copies = [
    { items: pictured.items, ...(await measureCopies(browser, server.url, viewer.html, drawing, RUNS)) },
  ];
  const copiesMenu = await largeMenuImage(pictured, COPIES_ITEMS);
  const copiesHtml = await capturedMenu(browser, server.url, copiesMenu);
  copies.push({
    items: copiesMenu.items,
    ...(await measureCopies(browser, server.url, copiesHtml, drawing, RUNS)),
  });
  const large = [];
  const backups = [await measureBackup(browser, server.url, await photographedMenu(pictured), RUNS)];
  for (const items of LARGE) {
    const menu = await largeMenuImage(pictured, items);
    large.push({ items: menu.items, ...(await measureLargeMenu(browser, server.url, menu, RUNS)) });
    if (items === BACKUP_ITEMS)
      backups.push(await measureBackup(browser, server.url, await photographedMenu(menu), RUNS));
  }
  const slow = await measureSlowStarts(browser, {
    url: server.url,
    starterUrl: starterServer.url,
    example: appMade,
    runs: RUNS,
  });
  const firstVisit = await measureFirstVisit({
    appRoot: ROOT,
    starterRoot: STARTER_ROOT,
    runs: LIGHTHOUSE_RUNS,
  });
  const mapper = mapperChunk();
  const [small, big] = large;
  const sized = (label, menu) => `${label} (${menu.items.toLocaleString('en-US')} items)`;
  const phases = ({ viewer: { read, built, drawn, styled }, bareRead }) =>
    `read ${ms(read)} (bare sql.js read of the same rows: ${ms(bareRead)}), built ${ms(built)}, ` +
    `drawn ${ms(drawn)}; style and layout ${ms(styled)}`;
  const linearGoal = (value) => PER_ITEM_MARGIN * value * (big.items / small.items);
  const linear = `per item at most ${PER_ITEM_MARGIN}x that of ${small.items.toLocaleString('en-US')} items`;
  // The heap holds the app itself whatever the menu: its growth is counted above the example's.
  const heapPerItem = (small.heap - viewer.heap) / (small.items - pictured.items);
  const heapGoal = viewer.heap + PER_ITEM_MARGIN * heapPerItem * (big.items - pictured.items);
  const captureFloor = (capture) =>
    `floor, no pictures plus each distinct one once as shipped: ${MB(capture.floor)} ` +
    `(${capture.copies} pictures shown, ${capture.distinct} carried)`;
  const uploadGoal = `goal: at most ${MB(UPLOAD_LIMIT_BYTES)}, what Drive's multipart upload takes`;
  const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
  const edited = ({ raw, updates, closed }) =>
    `raw prepared transaction: ${ms(raw)} (${updates} UPDATEs); dialog gone at ${ms(closed)}`;
  const oneWrite = 'goal: one, the whole action in one transaction';
  const published = ({ pdf, upload, qr, poster, raw, floor }) =>
    `parts: pdf ${ms(pdf)}, upload+link ${ms(upload)}, qr ${ms(qr)}, poster ${ms(poster)}; ` +
    `raw floor: ${ms(floor)} (page.pdf ${ms(raw.pdf)}, one request ${ms(raw.upload)}, ` +
    `toDataURL ${ms(raw.qr)}, page.pdf ${ms(raw.poster)})`;
  const [listFloor, ...longList] = longLists;
  const [fewer, more] = longList;
  const listed = (label, list) => `${label} (${list.items.toLocaleString('en-US')} items)`;
  const listLinear = `per item at most ${PER_ITEM_MARGIN}x that of ${fewer.items.toLocaleString('en-US')} items`;
  const heapPerEntry = (list) =>
    `heap ${((list.heap - listFloor.heap) / (list.items - listFloor.items) / 1000).toFixed(2)} kB per item above ${FLOOR_ITEMS} items`;
  /** Each size beside the floor: under the goal for the fewer, linear growth from there for the more. */
  const longListRows = (label, key, extra = () => '') =>
    longList.map((list) => [
      listed(label, list),
      ms(list[key]),
      `${FLOOR_ITEMS} items: ${ms(listFloor[key])}; goal: ` +
        (list === fewer
          ? `under ${ms(LONG_LIST_GOAL_MS)}`
          : `${listLinear}, ${ms(PER_ITEM_MARGIN * fewer[key] * (more.items / fewer.items))}`) +
        extra(list),
    ]);
  const rows = [
    [
      'home screen shown, database open (296 items)',
      ms(start.app),
      `bare Ionic shell: ${ms(start.shell)}; goal: at most 2x that, ${ms(2 * start.shell)}; ` +
        `the same start, its list from memory: ${ms(start.floor)}`,
    ],
    [
      'home screen shown, database open, no summary',
      ms(start.unsummarized),
      `bare Ionic shell: ${ms(start.shell)}; an image written without the home list beside it`,
    ],
    [
      `one database image write (${(image.length / 1024).toFixed(0)} KiB)`,
      ms(write.app),
      `raw export + put: ${ms(write.raw)}`,
    ],
    [
      'example menu, tap to overlay closed (318 rows)',
      ms(example.app),
      `raw prepared transaction: ${ms(example.raw)}; goal: at most ${ms(EXAMPLE_GOAL_MS)}`,
    ],
    ['database image writes during the example', String(example.writes), oneWrite],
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
    ...longListRows('item list, tap to shown', 'screen', (list) => `; ${heapPerEntry(list)}`),
    ...longListRows('reorder dialog, tap to shown', 'reorder'),
    ...longListRows('visibility checklist, tap to shown', 'checklist'),
    ...longListRows('checklist search cleared to shown', 'cleared'),
    [
      'initial JavaScript',
      kb(initialScriptBytes()),
      `goal: at most ${kb(limits.scripts)} (initial budget ${kb(limits.initial)} less the stylesheet's)`,
    ],
    ['initial stylesheet', kb(initialStyleBytes()), `goal: at most ${kb(limits.styles)}`],
    ["home screen's scripts, preloaded", kb(preloadedScriptBytes()), 'with the first page, beyond its own'],
    ["the mapper's chunk", kb(mapper.raw), `brotli: ${kb(mapper.brotli)}; loaded behind the first screen`],
    [
      'home screen shown, example stored, slow 4G',
      ms(slow.stored),
      `blank starter: ${ms(slow.starter)}; goal: at most ${SLOW_START_FACTOR}x that, ${ms(SLOW_START_FACTOR * slow.starter)}`,
    ],
    [
      'home screen, example stored, no summary, slow 4G',
      ms(slow.unsummarized),
      `blank starter: ${ms(slow.starter)}; an image written without the home list beside it`,
    ],
    ['home screen shown, first start, slow 4G', ms(slow.first), `blank starter: ${ms(slow.starter)}`],
    ...firstVisitRows(firstVisit),
    [
      `menu viewer, tap to shown (${pictured.pictures} pictures)`,
      ms(viewer.pictured),
      `no pictures: ${ms(viewer.bare)}`,
    ],
    [
      `menu PDF, A4 print (${pictured.pictures} pictures)`,
      ms(pdf.pictured.ms),
      `no pictures: ${ms(pdf.bare.ms)}; goal: at most 1.5x that, ${ms(1.5 * pdf.bare.ms)}`,
    ],
    [
      `menu PDF size (${pictured.pictures} pictures)`,
      kb(pdf.pictured.bytes),
      `no pictures: ${kb(pdf.bare.bytes)}; goal: at most 400 kB (400,000 bytes)`,
    ],
    [
      `captured menu HTML (${pictured.pictures} pictures)`,
      kb(exampleCapture.bytes),
      captureFloor(exampleCapture),
    ],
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
      kb(publication.again.posterBytes),
      `menu PDF: ${kb(publication.again.menuBytes)}, same printer and run; ` +
        `QR picture in it: ${kb(publication.again.qrBytes)}`,
    ],
    [
      sized('menu viewer, tap to shown', small),
      ms(small.viewer.ms),
      `goal: at most ${ms(LARGE_VIEWER_GOAL_MS[small.items])}; ${phases(small)}`,
    ],
    [
      sized('menu viewer, tap to shown', big),
      ms(big.viewer.ms),
      `goal: at most ${ms(LARGE_VIEWER_GOAL_MS[big.items])}, and ${linear}, ` +
        `${ms(linearGoal(small.viewer.ms))}; ${phases(big)}`,
    ],
    [
      sized('JS heap, menu shown', small),
      MB(small.heap),
      `example menu: ${MB(viewer.heap)}; ${(heapPerItem / 1000).toFixed(2)} kB per item above it`,
    ],
    [sized('JS heap, menu shown', big), MB(big.heap), `goal: above the example, ${linear}, ${MB(heapGoal)}`],
    [sized('captured menu HTML', small), MB(small.capture.bytes), captureFloor(small.capture)],
    [sized('captured menu HTML', big), MB(big.capture.bytes), captureFloor(big.capture)],
    [
      sized('menu PDF, A4 print', small),
      ms(small.pdf.ms),
      `goal: per item at most the example's, ${ms((pdf.pictured.ms * small.items) / pictured.items)}`,
    ],
    [sized('menu PDF, A4 print', big), ms(big.pdf.ms), `goal: ${linear}, ${ms(linearGoal(small.pdf.ms))}`],
    [
      sized('menu PDF size', small),
      MB(small.pdf.bytes),
      `no pictures: ${MB(small.pdf.bareBytes)}; ${uploadGoal}`,
    ],
    [sized('menu PDF size', big), MB(big.pdf.bytes), `no pictures: ${MB(big.pdf.bareBytes)}; ${uploadGoal}`],
    ...copies.flatMap(({ items, a4, phone }) => {
      const menu = (label) => `${label} (${items.toLocaleString('en-US')} items)`;
      const goal = (copy) => (items === pictured.items ? `; goal: at most ${kb(COPY_GOAL_BYTES[copy])}` : '');
      return [
        [
          menu('published A4 copy, drawn'),
          ms(a4.ms),
          `Chromium's A4 print of the same capture: ${ms(a4.print.ms)}`,
        ],
        [
          menu('published A4 copy size'),
          kb(a4.bytes),
          `Chromium's print: ${kb(a4.print.bytes)}${goal('a4')}`,
        ],
        [
          menu('published phone copy, drawn'),
          ms(phone.ms),
          `Chromium's print 100 mm wide of the same capture: ${ms(phone.print.ms)}`,
        ],
        [
          menu('published phone copy size'),
          kb(phone.bytes),
          `Chromium's print: ${kb(phone.print.bytes)}${goal('phone')}`,
        ],
        [
          menu("guest's phone copy, slow 4G"),
          ms(slow4gMs(phone.bytes)),
          `the A4 copy: ${ms(slow4gMs(a4.bytes))}; one round trip of 150 ms, then the bytes at 1.6 Mbit/s` +
            (items === pictured.items ? `; goal: at most ${ms(GUEST_GOAL_MS)}` : ''),
        ],
      ];
    }),
    ...backups.flatMap((backup) => [
      [
        `backup, tap to download (${backup.items.toLocaleString('en-US')} items)`,
        ms(backup.ms),
        `raw read + zip of the same bytes: ${ms(backup.raw)} (${backup.photos} photos); overlay in at ${ms(backup.overlayIn)}`,
      ],
      [
        `backup file size (${backup.items.toLocaleString('en-US')} items)`,
        kb(backup.bytes),
        `database image + photos unzipped: ${kb(backup.rawBytes)}`,
      ],
    ]),
  ];
  const report = rows.map((row) => `${row[0].padEnd(48)} ${row[1].padStart(10)}   ${row[2]}`).join('\n');
  console.log(
    `median of ${RUNS} runs (Lighthouse: ${LIGHTHOUSE_RUNS} first visits, mobile preset), headless Chromium\n${report}`,
  );
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/report.txt', `${report}\n`);
} finally {
  await browser.close();
  server.close();
  floorServer.close();
  starterServer.close();
}
