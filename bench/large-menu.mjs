// Large menus made from the example restaurant: its categories, each with its built-in picture and
// its items, repeated in order until the menu holds the wanted number of items, so that the same
// few pictures recur across categories as they do in real menus.
import initSqlJs from 'sql.js';

import {
  capturedMenuHtml,
  captureSize,
  median,
  printed,
  retainedHeap,
  viewerShown,
  withoutPictures,
} from './menu-viewer.mjs';

/** The pictured example image with its menu repeated to `items` items; copies are numbered. */
export async function largeMenuImage(example, items) {
  const SQL = await initSqlJs();
  const database = new SQL.Database(new Uint8Array(example.pictured));
  const rows = (sql) => {
    const [result] = database.exec(sql);
    return result ? result.values : [];
  };
  const categories = rows('SELECT id, name, image FROM category ORDER BY sortOrder, id');
  const itemsOf = new Map(categories.map(([id]) => [id, []]));
  for (const [categoryId, name, price] of rows(
    'SELECT categoryId, name, price FROM item ORDER BY sortOrder, id',
  ))
    itemsOf.get(categoryId).push([name, price]);
  const [[profileId]] = rows('SELECT id FROM profile');

  database.run('BEGIN');
  database.run('DELETE FROM item');
  database.run('DELETE FROM category');
  const category = database.prepare(
    'INSERT INTO category (name, image, isVisible, sortOrder, profileId) VALUES (?, ?, 1, ?, ?)',
  );
  const item = database.prepare(
    `INSERT INTO item (name, description, price, image, isVisible, sortOrder, categoryId, profileId)
     VALUES (?, '', ?, '', 1, ?, ?, ?)`,
  );
  let made = 0;
  let shown = 0;
  let pictures = 0;
  for (let copy = 1; made < items; copy++) {
    for (const [id, name, image] of categories) {
      if (made === items) break;
      const own = itemsOf.get(id).slice(0, items - made);
      if (own.length === 0) continue;
      category.run([copy === 1 ? name : `${name} ${copy}`, image, shown, profileId]);
      const [[categoryId]] = rows('SELECT last_insert_rowid()');
      own.forEach(([itemName, price], position) =>
        item.run([itemName, price, position, categoryId, profileId]),
      );
      made += own.length;
      shown++;
      if (image) pictures++;
    }
  }
  category.free();
  item.free();
  database.run('COMMIT');
  const pictured = Array.from(database.export());
  database.close();
  return { pictured, profileId, categories: shown, items: made, pictures };
}

/**
 * Milliseconds sql.js takes, in the page, to read the rows the viewer shows from the same image:
 * the visible categories of the establishment and their visible items, each table once.
 */
async function bareRead(page, menu) {
  await page.addScriptTag({ url: '/__bench/sql-wasm-browser.js' });
  return page.evaluate(
    async ({ data, profileId }) => {
      const SQL = await window.initSqlJs({ locateFile: () => '/assets/sqljs/sql-wasm-browser.wasm' });
      const database = new SQL.Database(new Uint8Array(data));
      const start = performance.now();
      const results = database.exec(
        `SELECT * FROM category WHERE profileId = ${profileId} AND isVisible = 1 ORDER BY sortOrder, id;
       SELECT item.* FROM item JOIN category ON category.id = item.categoryId
       WHERE category.profileId = ${profileId} AND item.isVisible = 1 ORDER BY item.sortOrder, item.id`,
      );
      const ms = performance.now() - start;
      const rows = results.reduce((total, result) => total + result.values.length, 0);
      database.close();
      return { ms, rows };
    },
    { data: menu.pictured, profileId: menu.profileId },
  );
}

/**
 * The viewer over a large menu, each run in a fresh page: its time until the menu is shown, phase
 * by phase, and the heap it then holds; the size of the menu HTML it captures; and the time and
 * bytes of Chromium's A4 print of that HTML.
 */
export async function measureLargeMenu(browser, url, menu, runs) {
  const shown = [];
  const heap = [];
  const bare = [];
  let html;
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    shown.push(await viewerShown(page, url, menu.pictured, menu));
    heap.push(await retainedHeap(page));
    html ??= await capturedMenuHtml(page);
    const read = await bareRead(page, menu);
    if (read.rows !== menu.categories + menu.items)
      throw new Error(`bare read gave ${read.rows} rows, wanted ${menu.categories + menu.items}`);
    bare.push(read.ms);
    await context.close();
  }
  const capture = await captureSize(html, menu, menu.pictured);
  const context = await browser.newContext();
  const prints = [];
  let barePrint;
  try {
    for (let run = 0; run < runs; run++) prints.push(await printed(context, html));
    // Once: a print of the whole menu without its pictures is the floor of the PDF's bytes.
    barePrint = await printed(context, withoutPictures(html).html);
  } finally {
    await context.close();
  }
  const middle = (values, key) => median(values.map((value) => value[key]));
  return {
    viewer: Object.fromEntries(
      ['ms', 'read', 'built', 'drawn', 'styled'].map((key) => [key, middle(shown, key)]),
    ),
    heap: median(heap),
    bareRead: median(bare),
    capture,
    pdf: { ms: middle(prints, 'ms'), bytes: middle(prints, 'bytes'), bareBytes: barePrint.bytes },
  };
}
