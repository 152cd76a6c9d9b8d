// Large menus made from the example restaurant: its categories, each with its built-in picture and
// its items, repeated in order until the menu holds the wanted number of items, so that the same
// few pictures recur across categories as they do in real menus.
import initSqlJs from 'sql.js';

import { captureSize, median, printed, retainedHeap, viewerShown, withoutPictures } from './menu-viewer.mjs';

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
 * The floor of the viewer over the same image, in the same page: sql.js reads the rows the viewer
 * shows (the establishment's visible categories and their visible items, each table once) and they
 * are drawn bare, each category's name, picture and items as plain elements, off screen categories
 * skipped by the browser as the app's template lets it; timed until every picture has loaded and
 * the frame that shows them has been drawn. Its read is timed apart.
 */
async function bareReadAndDraw(page, menu) {
  await page.addScriptTag({ url: '/__bench/sql-wasm-browser.js' });
  return page.evaluate(
    async ({ data, profileId }) => {
      const SQL = await window.initSqlJs({ locateFile: () => '/assets/sqljs/sql-wasm-browser.wasm' });
      const database = new SQL.Database(new Uint8Array(data));
      const start = performance.now();
      const [categories, items] = database.exec(
        `SELECT id, name, image FROM category WHERE profileId = ${profileId} AND isVisible = 1 ORDER BY sortOrder, id;
         SELECT item.categoryId, item.name, item.price FROM item JOIN category ON category.id = item.categoryId
         WHERE category.profileId = ${profileId} AND item.isVisible = 1 ORDER BY item.sortOrder, item.id`,
      );
      const read = performance.now() - start;
      database.close();
      const itemsOf = new Map(categories.values.map(([id]) => [id, []]));
      for (const [categoryId, name, price] of items.values) itemsOf.get(categoryId).push([name, price]);
      const text = (value) => String(value).replace(/[&<>]/g, (char) => `&#${char.charCodeAt(0)};`);
      const picture = (image) => new URL(image.slice(image.indexOf('assets/')), document.baseURI).href;
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;contain:strict';
      box.innerHTML = categories.values
        .map(
          ([id, name, image]) =>
            '<section style="content-visibility:auto;contain-intrinsic-size:auto 1000px">' +
            `<h2>${text(name)}</h2>${image ? `<img src="${picture(image)}" height="50" alt="">` : ''}` +
            itemsOf
              .get(id)
              .map(([item, price]) => `<p>${text(item)} R$ ${Number(price).toFixed(2)}</p>`)
              .join('') +
            '</section>',
        )
        .join('');
      document.body.append(box);
      const pictures = [...box.querySelectorAll('img')];
      await Promise.all(
        pictures.map((img) =>
          img.complete ? undefined : new Promise((done) => (img.onload = img.onerror = done)),
        ),
      );
      // A task queued from the next frame's callback runs once that frame has been drawn.
      await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
      const ms = performance.now() - start;
      box.remove();
      return { ms, read, rows: categories.values.length + items.values.length };
    },
    { data: menu.pictured, profileId: menu.profileId },
  );
}

/**
 * The viewer over a large menu, each run in a fresh page: its time until the menu is shown, phase
 * by phase, beside the bare read and draw of the same rows in the same page, the heap it then
 * holds, and with `atOnce` also the viewer tapped as soon as its button is there (`viewerShown`);
 * the size of the menu HTML it captures (`html`, from `capturedMenu`); and the time and bytes of
 * Chromium's A4 print of that HTML.
 */
export async function measureLargeMenu(browser, url, menu, html, runs, { atOnce = false } = {}) {
  const shown = [];
  const heap = [];
  const bare = [];
  const tappedAtOnce = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    shown.push(await viewerShown(page, url, menu.pictured, menu));
    heap.push(await retainedHeap(page));
    const floor = await bareReadAndDraw(page, menu);
    if (floor.rows !== menu.categories + menu.items)
      throw new Error(`bare read gave ${floor.rows} rows, wanted ${menu.categories + menu.items}`);
    bare.push(floor);
    await context.close();
    if (atOnce) {
      const atOnceContext = await browser.newContext();
      tappedAtOnce.push(
        (await viewerShown(await atOnceContext.newPage(), url, menu.pictured, menu, { atOnce })).ms,
      );
      await atOnceContext.close();
    }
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
    ...(atOnce && { atOnce: median(tappedAtOnce) }),
    heap: median(heap),
    bare: { ms: middle(bare, 'ms'), read: middle(bare, 'read') },
    capture,
    pdf: { ms: middle(prints, 'ms'), bytes: middle(prints, 'bytes'), bareBytes: barePrint.bytes },
  };
}
