// The item list, its reorder dialog and its visibility checklist over long categories, reached as
// a user reaches them (home, 'Ver Menu', 'Categorias', the category's 'Itens'), each timed from the
// tap until its first screenful shows in a drawn frame, the first time and again, beside the same
// over a category of two.
import initSqlJs from 'sql.js';

import { median, retainedHeap } from './menu-viewer.mjs';
import { storeImage } from './stored-image.mjs';

/** The category every long list is set beside: the fewest items that show both dialogs' buttons. */
export const FLOOR_ITEMS = 2;
/** A phone held upright, as the end-to-end tests use. */
const PHONE = { width: 412, height: 915 };

const categoryName = (items) => `Lista de ${items}`;

/**
 * The example image with one hidden category per size (hidden, so the viewer on the way stays the
 * example's), its items the example's names in turn, each numbered by its place, so that a search
 * for the last one's name finds it alone.
 */
export async function longListsImage(image, sizes) {
  const SQL = await initSqlJs();
  const database = new SQL.Database(new Uint8Array(image));
  const [names, [[profileId, lastPosition]]] = database
    .exec(
      `SELECT name FROM item ORDER BY categoryId, sortOrder;
       SELECT profileId, max(sortOrder) FROM category GROUP BY profileId`,
    )
    .map((result) => result.values);
  database.run('BEGIN');
  const category = database.prepare(
    'INSERT INTO category (name, image, isVisible, sortOrder, profileId) VALUES (?, ?, 0, ?, ?)',
  );
  const item = database.prepare(
    `INSERT INTO item (name, description, price, image, isVisible, sortOrder, categoryId, profileId)
     VALUES (?, '', ?, '', 1, ?, ?, ?)`,
  );
  const lists = [FLOOR_ITEMS, ...sizes].map((size, index) => {
    category.run([categoryName(size), '', lastPosition + 1 + index, profileId]);
    const [[categoryId]] = database.exec('SELECT last_insert_rowid()')[0].values;
    const items = Array.from(
      { length: size },
      (_, position) => `${names[position % names.length][0]} ${position + 1}`,
    );
    items.forEach((name, position) =>
      item.run([name, 10 + (position % 90), position, categoryId, profileId]),
    );
    return { size, name: categoryName(size), items };
  });
  category.free();
  item.free();
  database.run('COMMIT');
  const bytes = Array.from(database.export());
  database.close();
  return { image: bytes, lists };
}

/**
 * Runs `act` in the page and answers the milliseconds until `probe` shows the list with its first
 * entry named `first` on top and rows down to the bottom of its box (or all `count` of them), in a
 * drawn frame. `probe` is 'items', 'reorder' or 'checklist'.
 */
async function timedUntilShown(page, act, probe, first, count) {
  const done = page.evaluate(
    ({ kind, firstName, total }) =>
      new Promise((resolve, reject) => {
        const places = {
          items: ['app-item ion-content', 'app-item .items__card', '.items__name'],
          reorder: ['ion-modal ion-content', 'ion-modal [id^="myCustomId"]', 'ion-label'],
          checklist: ['ion-modal ion-content', 'ion-modal ion-checkbox', null],
        };
        const [boxSelector, rowSelector, nameSelector] = places[kind];
        const shown = () => {
          const box = document.querySelector(boxSelector);
          const rows = [...document.querySelectorAll(rowSelector)];
          if (!box || rows.length === 0) return false;
          const name = (nameSelector ? rows[0].querySelector(nameSelector) : rows[0])?.textContent.trim();
          if (name !== firstName) return false;
          if (rows.length === total) return true;
          // Relative to the box, so an entrance animation's shift counts for nothing.
          const { top, height } = box.getBoundingClientRect();
          return rows.at(-1).getBoundingClientRect().bottom - top >= height;
        };
        let finished = false;
        const check = () => {
          if (finished || !shown()) return;
          finished = true;
          observer.disconnect();
          clearTimeout(late);
          // A task queued from the next frame's callback runs once that frame has been drawn.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__actedAt)));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
        const late = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${kind}: '${firstName}' and its screenful never showed`));
        }, 30_000);
      }),
    { kind: probe, firstName: first, total: count },
  );
  await act();
  return done;
}

/** Clicks the element in the page itself, noting the time, so the tap and the clock are one task. */
async function tap(locator) {
  await locator.evaluate((element) => {
    window.__presented = false;
    document.addEventListener('ionModalDidPresent', () => (window.__presented = true), { once: true });
    window.__actedAt = performance.now();
    element.click();
  });
}

/** Empties the checklist's search field as a user's last backspace does. */
async function clearSearch(dialog) {
  await dialog.locator('ion-searchbar input').evaluate((input) => {
    input.value = '';
    window.__actedAt = performance.now();
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteContentBackward' }));
  });
}

/** "Cancelar", once the dialog has come in and takes taps. */
async function closeDialog(page) {
  await page.waitForFunction(() => window.__presented);
  await page.locator('ion-modal').getByRole('button', { name: 'Cancelar' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The list's screen and both its dialogs, from the category list and back to it. */
async function measureList(page, list) {
  const [first] = list.items;
  const count = list.items.length;
  const card = page.locator('app-category ion-card', {
    has: page.locator('.categoryList__name', { hasText: new RegExp(`^${list.name}$`) }),
  });
  const itemsButton = card.getByRole('button', { name: 'Itens', exact: true });
  await itemsButton.waitFor();
  const screen = await timedUntilShown(page, () => tap(itemsButton), 'items', first, count);
  await page.locator('app-item ion-title', { hasText: `Itens de ${list.name}` }).waitFor();
  const heap = await retainedHeap(page);

  const reorderButton = page.locator('app-item').getByRole('button', { name: 'Organizar Itens' });
  const reorder = await timedUntilShown(page, () => tap(reorderButton), 'reorder', first, count);
  await closeDialog(page);

  const checklistButton = page.locator('app-item').getByRole('button', { name: 'Definir Itens Visíveis' });
  const checklist = await timedUntilShown(page, () => tap(checklistButton), 'checklist', first, count);
  const dialog = page.locator('ion-modal');
  const last = list.items.at(-1);
  await dialog.locator('ion-searchbar input').fill(last);
  await dialog.getByRole('checkbox', { name: last, exact: true }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('ion-modal ion-checkbox').length === 1);
  const cleared = await timedUntilShown(page, () => clearSearch(dialog), 'checklist', first, count);
  await closeDialog(page);

  await page.locator('app-item').getByRole('button', { name: 'Voltar' }).click();
  await page.locator('app-item').waitFor({ state: 'detached' });
  return { screen, reorder, checklist, cleared, heap };
}

/**
 * Every list, each in a fresh page on a phone-sized screen, as often as `runs`: the item list, the
 * reorder dialog and the checklist opened, the checklist's search cleared from one entry back to
 * all, and the page's heap with the item list shown; first as a user meets them, each screen and
 * dialog opened the first time since the start (its code loaded then), then the same again.
 */
export async function measureLongLists(browser, url, image, sizes, runs) {
  const { image: bytes, lists } = await longListsImage(image, sizes);
  const figures = lists.map(() => ({ first: [], again: [] }));
  for (let run = 0; run < runs; run++) {
    for (const [index, list] of lists.entries()) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      await page.goto(`${url}/assets/imgs/noImg.png`);
      await storeImage(page, bytes);
      await page.goto(`${url}/`);
      await page.locator('ion-card').getByRole('button', { name: 'Ver Menu' }).click();
      await page.getByRole('button', { name: 'Ações do menu' }).click();
      await page.getByRole('button', { name: 'Categorias' }).click();
      figures[index].first.push(await measureList(page, list));
      figures[index].again.push(await measureList(page, list));
      await context.close();
    }
  }
  const KEYS = ['screen', 'reorder', 'checklist', 'cleared', 'heap'];
  const middle = (values) =>
    Object.fromEntries(KEYS.map((key) => [key, median(values.map((value) => value[key]))]));
  return lists.map((list, index) => ({
    items: list.size,
    first: middle(figures[index].first),
    again: middle(figures[index].again),
  }));
}
