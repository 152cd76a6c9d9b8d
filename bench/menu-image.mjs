// The database image of the example restaurant: the schema made by the app itself on a first
// start, then 1 establishment, its 21 categories and 296 items from the example menu asset.
import { readFileSync } from 'node:fs';

import initSqlJs from 'sql.js';

import { readStoredImage } from './stored-image.mjs';

export async function menuImage(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.getByText('Para Criar Seu primeiro Menu clique no botão +').waitFor();
  const schema = await readStoredImage(page);
  await context.close();

  const SQL = await initSqlJs();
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
