/*
 * Follows the sold-out mark and the automatic update choice from an older database to their use
 * through the entities. Older images are read before and after opening, and the two readings are
 * compared with the columns that the newer migrations add. A fresh database then shows how both
 * values are stored once they are set.
 */
import initSqlJs from 'sql.js';

import { openDataSource } from '../app/database/data-source';
import { checkMigrationRecord } from '../app/database/migration-record';
import { Item } from '../entities/item';
import { autoUpdatesPublished, Profile } from '../entities/profile';
import { buildEarlierImage, FIRST_SCHEMA_MENU, queryImage } from '../testing/database-image';
import { ADDED_AFTER_FORMAT_TWO } from '../testing/earlier-backup';

/**
 * The order of these queries matters: both destructurings below take profiles, categories and
 * items by position.
 */
const EVERY_ROW = ['profile', 'category', 'item'].map((table) => `SELECT * FROM "${table}" ORDER BY rowid`);

describe('itemSoldOutAutoUpdate1799071300000', () => {
  it.each([
    ['the first migration alone', 1],
    ['the first two migrations', 2],
  ])(
    'brings a database of %s up to date: every item available, every establishment updating by itself',
    async (_case, count) => {
      const earlier = await buildEarlierImage(count, FIRST_SCHEMA_MENU);
      const [profiles, categories, items] = await Promise.all(
        EVERY_ROW.map((sql) => queryImage<Record<string, unknown>>(earlier, sql)),
      );
      // The record check must answer false while migrations are outstanding and true after the
      // opening, so both answers are tested on the same data.
      expect(await checkMigrationRecord((sql) => queryImage(earlier, sql))).toBe(false);

      const dataSource = await openDataSource({
        type: 'sqljs',
        driver: await initSqlJs(),
        database: new Uint8Array(earlier),
      });

      const [migratedProfiles, migratedCategories, migratedItems] = await Promise.all(
        EVERY_ROW.map((sql) => dataSource.query(sql)),
      );
      // An image of one migration has no `publishedCopy`, so the default null fills it in; an
      // image of two already has the column, and its own value replaces the default.
      expect(migratedProfiles).toEqual(
        // The migrations after it run too.
        profiles.map((row) => ({ publishedCopy: null, ...row, ...ADDED_AFTER_FORMAT_TWO.profile })),
      );
      expect(migratedCategories).toEqual(categories);
      expect(migratedItems).toEqual(items.map((row) => ({ ...row, ...ADDED_AFTER_FORMAT_TWO.item })));
      expect(await checkMigrationRecord((sql) => dataSource.query(sql))).toBe(true);

      const read = await dataSource.getRepository(Profile).find({ order: { id: 'ASC' } });
      // Reads through the entity helper rather than the raw column, which shows what the app makes
      // of rows that existed before the choice did.
      expect(read.map(autoUpdatesPublished)).toEqual([true, true]);
      expect((await dataSource.getRepository(Item).find()).map((item) => item.isSoldOut)).toEqual(
        items.map(() => false),
      );
      await dataSource.destroy();
    },
  );

  it('stores the mark and the choice, and a new item starts available', async () => {
    const dataSource = await openDataSource({ type: 'sqljs', driver: await initSqlJs() });
    const profile = await dataSource.manager.save(Profile.create({ name: 'Bar', isActive: true }));
    const item = await dataSource.manager.save(Item.create({ name: 'Chope', isVisible: true, profile }));
    // The raw query gives SQLite's integer, 0 or 1, where the entity gives a boolean. No value was
    // passed to `Item.create`, so the 0 is the starting state.
    expect(await dataSource.query('SELECT isSoldOut FROM item')).toEqual([{ isSoldOut: 0 }]);

    profile.autoUpdatePublished = false;
    item.isSoldOut = true;
    await dataSource.manager.save([profile, item]);

    const [stored] = await dataSource.getRepository(Profile).findBy({ id: profile.id });
    // An explicit false must survive the round trip and not be read as a choice never made, which
    // the migrated profiles above show as true.
    expect([stored.autoUpdatePublished, autoUpdatesPublished(stored)]).toEqual([false, false]);
    expect(await dataSource.query('SELECT isSoldOut FROM item')).toEqual([{ isSoldOut: 1 }]);
    await dataSource.destroy();
  });
});
