// The database image of the example restaurant: the schema made by the app itself on a first
// start, then 1 establishment, its 21 categories and 296 items from the example menu asset.
import { readFileSync } from 'node:fs';

import initSqlJs from 'sql.js';

import { openAddMenu } from './add-menu.mjs';
import { readStoredImage, readStoredSummary } from './stored-image.mjs';

/** The first start's image once the app has made its tables, which it does behind the empty list. */
async function schemaImage(SQL, page) {
  for (let tries = 0; ; tries++) {
    const image = await readStoredImage(page);
    if (image) {
      const database = new SQL.Database(new Uint8Array(image));
      const [tables] = database.exec(`SELECT name FROM sqlite_master WHERE name = 'profile'`);
      database.close();
      if (tables) return image;
    }
    if (tries > 500) throw new Error('the first start never stored its tables');
    await page.waitForTimeout(20);
  }
}

export async function menuImage(browser, url) {
  const SQL = await initSqlJs();
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByText('Para Criar Seu primeiro Menu clique no botão +').waitFor();
  const schema = await schemaImage(SQL, page);
  await context.close();

  const database = new SQL.Database(new Uint8Array(schema));
  const menu = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
  database.run('BEGIN');
  database.run(`INSERT INTO profile (name, infos, logo, isActive) VALUES ('Tarumbé', '', '', 1)`);
  const category = database.prepare(
    `INSERT INTO category (name, image, isVisible, sortOrder, profileId) VALUES (?, '', 1, ?, 1)`,
  );
  const item = database.prepare(
    `INSERT INTO item (name, description, price, image, isVisible, sortOrder, categoryId, profileId)
     VALUES (?, '', ?, '', 1, ?, ?, 1)`,
  );
  menu.forEach((entry, position) => {
    category.run([entry.category.name, position]);
    entry.items.forEach((row, index) => item.run([row.name, row.price, index, position + 1]));
  });
  database.run('COMMIT');
  const image = Array.from(database.export());
  database.close();
  return image;
}

/**
 * The example as the app itself makes and stores it from its add menu: the image, and the home
 * list it keeps beside the image.
 */
export async function appMadeExample(browser, url) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.getByText('Para Criar Seu primeiro Menu clique no botão +').waitFor();
    await openAddMenu(page);
    await page.getByRole('button', { name: 'Criar um exemplo de Cardapio e Estabelecimento' }).click();
    await page.locator('ion-card .home__name').waitFor();
    for (let tries = 0; ; tries++) {
      const summary = await readStoredSummary(page);
      if (summary?.value?.length) return { image: await readStoredImage(page), summary };
      if (tries > 500) throw new Error('the example was never stored with its summary');
      await page.waitForTimeout(20);
    }
  } finally {
    await context.close();
  }
}
