/*
 * Opens menu databases built at an earlier schema through the app's own opening path and checks
 * what comes out. An image is built in memory with a given number of migrations, read table by
 * table, then opened so that the remaining migrations run on a copy of it. The same queries are
 * run again, and the second reading must equal the first plus the added columns.
 */
import initSqlJs from 'sql.js';

import { openDataSource } from '../app/database/data-source';
import { buildEarlierImage, FIRST_SCHEMA_MENU, queryImage } from '../testing/database-image';
import { ADDED_AFTER_FORMAT_TWO } from '../testing/earlier-backup';
import { MIGRATION_NAMES } from './migration-names';

/**
 * The `sqlite_sequence` rows hold the last id AUTOINCREMENT gave out per table. Comparing them too
 * shows that new rows will go on from the same numbers.
 */
const EVERY_ROW = {
  profile: 'SELECT * FROM "profile" ORDER BY rowid',
  category: 'SELECT * FROM "category" ORDER BY rowid',
  item: 'SELECT * FROM "item" ORDER BY rowid',
  sequence: `SELECT * FROM "sqlite_sequence" WHERE "name" IN ('profile', 'category', 'item') ORDER BY "name"`,
};

async function everyRow(read: (sql: string) => Promise<Record<string, unknown>[]>) {
  const rows = {} as Record<keyof typeof EVERY_ROW, Record<string, unknown>[]>;
  for (const [table, sql] of Object.entries(EVERY_ROW))
    rows[table as keyof typeof EVERY_ROW] = await read(sql);
  return rows;
}

describe('itemSizesAndMarks1799071500000 and profileGuestDetails1799071600000', () => {
  it.each([
    ['the first migration alone', 1, FIRST_SCHEMA_MENU],
    [
      'the two migrations before them',
      2,
      [...FIRST_SCHEMA_MENU, `UPDATE profile SET publishedCopy = 'phone' WHERE name = 'Bar do Zé'`],
    ],
  ])(
    'bring a menu made by %s up to date as the app opens it, every row kept and none of the new data in it',
    async (_case, count, menu) => {
      const earlier = await buildEarlierImage(count, menu);
      const before = await everyRow((sql) => queryImage(earlier, sql));

      const dataSource = await openDataSource({
        type: 'sqljs',
        driver: await initSqlJs(),
        database: new Uint8Array(earlier),
      });

      const after = await everyRow((sql) => dataSource.query(sql));
      // The `null` comes before `...row`, so a stored value wins. With one migration the row has
      // no `publishedCopy` and reads null; with two, 'Bar do Zé' keeps its 'phone'.
      expect(after).toEqual({
        profile: before.profile.map((row) => ({
          publishedCopy: null,
          ...row,
          ...ADDED_AFTER_FORMAT_TWO.profile,
        })),
        category: before.category,
        item: before.item.map((row) => ({ ...row, ...ADDED_AFTER_FORMAT_TWO.item })),
        sequence: before.sequence,
      });
      expect(await dataSource.query('SELECT * FROM "itemSize"')).toEqual([]);
      // Descending order on `type` puts 'table' before 'index', which fixes the order of the two
      // expected entries.
      expect(
        await dataSource.query(
          `SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'itemSize' ORDER BY type DESC`,
        ),
      ).toEqual([
        {
          type: 'table',
          name: 'itemSize',
          sql: `CREATE TABLE "itemSize" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "itemId" integer NOT NULL, "name" varchar NOT NULL, "price" real NOT NULL, "sortOrder" integer NOT NULL)`,
        },
        {
          type: 'index',
          name: 'IDX_itemSize_itemId',
          sql: `CREATE INDEX "IDX_itemSize_itemId" ON "itemSize" ("itemId")`,
        },
      ]);
      const recorded = await dataSource.query('SELECT "timestamp", "name" FROM "migrations" ORDER BY "id"');
      // The last 13 characters of a name are its timestamp: 'itemSizesAndMarks1799071500000' gives
      // 1799071500000. The whole list is compared in id order, so the order of running counts as
      // well.
      expect(recorded).toEqual(MIGRATION_NAMES.map((name) => ({ timestamp: Number(name.slice(-13)), name })));
      expect(recorded.slice(-2).map((row: { name: string }) => row.name)).toEqual([
        'itemSizesAndMarks1799071500000',
        'profileGuestDetails1799071600000',
      ]);
    },
  );
});
