// The item list's two dialogs over the example's largest category, driven as a user would: a row
// dragged by its handle in the reorder dialog, a few entries unticked in the visibility checklist,
// each timed from the tap on "OK" until the list shows the change, with the database image writes
// the save makes, beside the same UPDATEs in one prepared sql.js transaction in the same page. The
// rows the save changed are counted in the stored images, not in the app's log, which a build
// may keep quiet.
import initSqlJs from 'sql.js';

import { median } from './menu-viewer.mjs';
import { readStoredImage, storeImage } from './stored-image.mjs';

/** Entries the checklist run unticks, from the top of the list. */
const UNTICKED = 3;
/** Time left after the save reaches the stored image, for any later write to show up in the count. */
const SETTLE_MS = 200;

/** The category with the most items, its items in list order. */
function largestCategory(SQL, image) {
  const database = new SQL.Database(new Uint8Array(image));
  const [[id, name]] = database.exec(
    `SELECT category.id, category.name FROM category JOIN item ON item.categoryId = category.id
     GROUP BY category.id ORDER BY count(*) DESC LIMIT 1`,
  )[0].values;
  const items = database
    .exec(`SELECT id, name, sortOrder FROM item WHERE categoryId = ${id} ORDER BY sortOrder, id`)[0]
    .values.map(([itemId, itemName, sortOrder]) => ({ id: itemId, name: itemName, sortOrder }));
  database.close();
  return { id, name, items };
}

/** The category's items as the stored image holds them, in list order. */
function storedItems(SQL, image, categoryId) {
  const database = new SQL.Database(new Uint8Array(image));
  const [result] = database.exec(
    `SELECT id, sortOrder, isVisible FROM item WHERE categoryId = ${categoryId} ORDER BY sortOrder, id`,
  );
  database.close();
  return result.values.map(([id, sortOrder, isVisible]) => ({ id, sortOrder, isVisible: !!isVisible }));
}

/** Counts the app's database image writes; the page must not have loaded yet. */
export async function countImageWrites(page) {
  await page.addInitScript(() => {
    window.__imageWrites = 0;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args) {
      if (this.name === 'images' && args[1] === 'browser') window.__imageWrites++;
      return put.apply(this, args);
    };
  });
}

/** Home → 'Ver Menu' → the viewer's 'Categorias' → the category's 'Itens'. */
async function openItemList(page, category) {
  await page.locator('ion-card').getByRole('button', { name: 'Ver Menu' }).click();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await page
    .locator('app-category ion-card', {
      has: page.locator('.categoryList__name', { hasText: category.name }),
    })
    .getByRole('button', { name: 'Itens', exact: true })
    .click();
  await page.locator('app-item ion-title', { hasText: `Itens de ${category.name}` }).waitFor();
  await page.locator('app-item .items__card').first().waitFor();
}

/** Taps the item list's button and waits until its dialog has come in and takes gestures. */
async function openDialog(page, button) {
  await page.evaluate(() => {
    window.__dialogShown = false;
    document.addEventListener('ionModalDidPresent', () => (window.__dialogShown = true), { once: true });
  });
  await page.locator('app-item').getByRole('button', { name: button }).click();
  await page.waitForFunction(() => window.__dialogShown);
  return page.locator('ion-modal');
}

/** Scroll offset of the dialog's list. */
const listScroll = (dialog) =>
  dialog.locator('ion-content').evaluate(async (content) => (await content.getScrollElement()).scrollTop);

/**
 * Drags the last row by its handle to the top: held at the list's top edge, the list scrolls up,
 * faster the longer it is held there, until the first row is in view.
 */
async function dragLastToTop(page, dialog, count) {
  // Only the rows on screen are drawn: the last one shows once the list is scrolled to its end.
  await dialog.locator('ion-content').evaluate(async (content) => {
    const list = await content.getScrollElement();
    list.scrollTop = list.scrollHeight;
  });
  const lastHandle = dialog.locator(`#myCustomId${count - 1} .sortOrder__handle`);
  await lastHandle.scrollIntoViewIfNeeded();
  const handle = await lastHandle.boundingBox();
  const list = await dialog.locator('ion-content').boundingBox();
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  const edge = list.y + 20;
  await page.mouse.move(x, edge, { steps: 12 });
  for (let moves = 0; (await listScroll(dialog)) > 0; moves += 20) {
    if (moves > 2000) throw new Error('the reorder dialog did not scroll to its first row');
    for (let step = 0; step < 20; step++) await page.mouse.move(x, edge + (step % 2));
  }
  // Above the first row, the drop goes to the top.
  await page.mouse.up();
}

/**
 * Taps the dialog's "OK" and answers the milliseconds until the dialog is gone and until the item
 * list shows `expected` (each card's name and visibility, in order; the cards it draws, each at
 * its place) in a drawn frame, with the image writes counted from the tap.
 */
async function timedOk(dialog, expected) {
  const ok = dialog.getByRole('button', { name: 'OK', exact: true });
  return ok.evaluate(
    (button, wanted) =>
      new Promise((resolve, reject) => {
        const writes = window.__imageWrites;
        let closed;
        let done = false;
        const shown = () =>
          [...document.querySelectorAll('app-item .items__row')].map((row) => [
            Number(row.getAttribute('aria-posinset')) - 1,
            row.querySelector('.items__name').textContent.trim(),
            !!row.querySelector('.items__band--visible'),
          ]);
        const check = () => {
          if (done) return;
          const drawn = shown();
          const matches = ([position, ...card]) => JSON.stringify(card) === JSON.stringify(wanted[position]);
          if (drawn.length === 0 || !drawn.every(matches)) return;
          done = true;
          observer.disconnect();
          clearTimeout(late);
          // A task queued from the next frame's callback runs once that frame has been drawn.
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now();
              resolve({ ms: end - start, closed: (closed ?? end) - start, writesBefore: writes });
            }),
          );
        };
        const late = setTimeout(() => {
          observer.disconnect();
          reject(
            new Error(`the item list shows ${JSON.stringify(shown())}, wanted ${JSON.stringify(wanted)}`),
          );
        }, 10_000);
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        document.addEventListener('ionModalDidDismiss', () => (closed = performance.now()), { once: true });
        const start = performance.now();
        button.click();
      }),
    expected,
  );
}

/** Waits until the stored image holds `wanted` for the category, then counts the writes since `before`. */
async function writesUntilStored(page, SQL, categoryId, wanted, before) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const image = await readStoredImage(page);
    if (JSON.stringify(storedItems(SQL, image, categoryId)) === JSON.stringify(wanted)) break;
    if (Date.now() > deadline) throw new Error('the item list’s save never reached the stored image');
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(SETTLE_MS);
  return (await page.evaluate(() => window.__imageWrites)) - before;
}

/** The UPDATEs, one prepared statement in one transaction over `image`, timed in the page. */
async function rawUpdates(page, image, sql, rows) {
  return page.evaluate(
    async ({ data, statement, values }) => {
      const SQL = await window.initSqlJs({ locateFile: () => '/assets/sqljs/sql-wasm-browser.wasm' });
      const database = new SQL.Database(new Uint8Array(data));
      const start = performance.now();
      database.run('BEGIN');
      const update = database.prepare(statement);
      values.forEach((row) => update.run(row));
      update.free();
      database.run('COMMIT');
      const ms = performance.now() - start;
      database.close();
      return ms;
    },
    { data: image, statement: sql, values: rows },
  );
}

/** Rows of the category's items that differ between two stored images. */
function changedItems(SQL, before, after, categoryId) {
  const earlier = new Map(
    storedItems(SQL, before, categoryId).map((item) => [item.id, JSON.stringify(item)]),
  );
  return storedItems(SQL, after, categoryId).filter((item) => earlier.get(item.id) !== JSON.stringify(item))
    .length;
}

/**
 * Both dialogs' "OK" on the example's largest category, each run in a fresh page that reaches the
 * item list from the home screen, beside the same UPDATEs raw.
 */
export async function measureEditing(browser, url, image, runs) {
  const SQL = await initSqlJs();
  const category = largestCategory(SQL, image);
  const count = category.items.length;
  const values = category.items.map((item) => item.sortOrder);
  // The last row dragged to the top: positions keep their values and the entries carry them.
  const reordered = [category.items[count - 1], ...category.items.slice(0, -1)].map((item, index) => ({
    ...item,
    sortOrder: values[index],
  }));
  const before = new Map(category.items.map((item) => [item.id, item.sortOrder]));
  const sortUpdates = reordered
    .filter((item) => item.sortOrder !== before.get(item.id))
    .map((item) => [item.sortOrder, item.id]);
  const hidden = reordered.slice(0, UNTICKED);
  const visibilityUpdates = hidden.map((item) => [0, item.id]);
  const listed = (visible) => reordered.map((item, index) => [item.name, visible(index)]);
  const stored = (visible) =>
    reordered.map((item, index) => ({ id: item.id, sortOrder: item.sortOrder, isVisible: visible(index) }));

  const figures = () => ({ ms: [], closed: [], raw: [], writes: 0, updates: 0 });
  const reorder = figures();
  const visibility = figures();
  /** "OK" timed until the list shows `visible`, then the writes and changed rows until the save is stored. */
  const confirm = async (page, dialog, visible, into) => {
    const before = await readStoredImage(page);
    const shown = await timedOk(dialog, listed(visible));
    const writes = await writesUntilStored(page, SQL, category.id, stored(visible), shown.writesBefore);
    into.ms.push(shown.ms);
    into.closed.push(shown.closed);
    into.writes = Math.max(into.writes, writes);
    into.updates = changedItems(SQL, before, await readStoredImage(page), category.id);
  };
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${url}/assets/imgs/noImg.png`);
    await storeImage(page, image);
    await countImageWrites(page);
    await page.goto(`${url}/`);
    await openItemList(page, category);

    let dialog = await openDialog(page, 'Organizar Itens');
    await dialog.locator('#myCustomId0').waitFor();
    await dragLastToTop(page, dialog, count);
    // The rows are redrawn from the new order, so the first row is looked up afresh.
    await page.waitForFunction(
      (name) => document.querySelector('ion-modal #myCustomId0')?.textContent.trim() === name,
      reordered[0].name,
    );
    await confirm(page, dialog, () => true, reorder);

    dialog = await openDialog(page, 'Definir Itens Visíveis');
    for (const item of hidden) {
      const entry = dialog.getByRole('checkbox', { name: item.name, exact: true });
      await entry.click();
      await page.waitForFunction((box) => !box.checked, await entry.elementHandle());
    }
    await confirm(page, dialog, (index) => index >= UNTICKED, visibility);

    await page.addScriptTag({ url: '/__bench/sql-wasm-browser.js' });
    reorder.raw.push(
      await rawUpdates(page, image, 'UPDATE item SET sortOrder = ? WHERE id = ?', sortUpdates),
    );
    visibility.raw.push(
      await rawUpdates(page, image, 'UPDATE item SET isVisible = ? WHERE id = ?', visibilityUpdates),
    );
    await context.close();
  }
  const summary = (measured, rows) => {
    // The floor is only the app's own work if the app issues the same statements.
    if (measured.updates !== rows.length)
      throw new Error(
        `the app changed ${measured.updates} rows of item, the floor runs ${rows.length} UPDATEs`,
      );
    return {
      ms: median(measured.ms),
      closed: median(measured.closed),
      raw: median(measured.raw),
      writes: measured.writes,
      updates: rows.length,
    };
  };
  return {
    items: count,
    reorder: summary(reorder, sortUpdates),
    visibility: summary(visibility, visibilityUpdates),
  };
}
