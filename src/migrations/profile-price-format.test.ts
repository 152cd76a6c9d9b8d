/*
 * Checks the price format column from both sides: the migration that adds it to an existing menu,
 * and the helper that turns the stored value into a usable format. The migration part compares
 * rows before and after opening an older image. The helper part needs no database and runs on
 * profiles made in memory.
 */
import initSqlJs from 'sql.js';

import { openDataSource } from '../app/database/data-source';
import { priceFormat, Profile } from '../entities/profile';
import { MIGRATION_NAMES } from './migration-names';
import { buildEarlierImage, FIRST_SCHEMA_MENU, queryImage } from '../testing/database-image';
import { ADDED_AFTER_FORMAT_TWO } from '../testing/earlier-backup';

describe('profilePriceFormat1799071400000', () => {
  it('adds the column to a database of the migrations before it, every row kept and each reading the US format', async () => {
    // The index of a name equals the number of migrations before it, here 3, so the image stops
    // just short of the migration under test. Appending new names to the list does not change
    // that.
    const earlier = await buildEarlierImage(MIGRATION_NAMES.indexOf('profilePriceFormat1799071400000'), [
      ...FIRST_SCHEMA_MENU,
      `UPDATE profile SET publishedCopy = 'phone' WHERE name = 'Bar do Zé'`,
    ]);
    const every = (table: string) => `SELECT * FROM "${table}" ORDER BY rowid`;
    const before = await Promise.all(
      ['profile', 'category', 'item'].map((table) =>
        queryImage<Record<string, unknown>>(earlier, every(table)),
      ),
    );

    const dataSource = await openDataSource({
      type: 'sqljs',
      driver: await initSqlJs(),
      database: new Uint8Array(earlier),
    });

    const [profiles, categories, items] = await Promise.all(
      ['profile', 'category', 'item'].map((table) => dataSource.query(every(table))),
    );
    // A partial match, because later migrations add further columns to `profile` that are not this
    // test's concern.
    expect(profiles).toEqual(before[0].map((row) => expect.objectContaining({ ...row, priceFormat: null })));
    // The migrations after it run too.
    expect([categories, items]).toEqual([
      before[1],
      before[2].map((row) => ({ ...row, ...ADDED_AFTER_FORMAT_TWO.item })),
    ]);
    expect(
      (await dataSource.query('SELECT "name" FROM "migrations" ORDER BY "id"')).map(
        ({ name }: { name: string }) => name,
      ),
    ).toContain('profilePriceFormat1799071400000');
    const read = await dataSource.getRepository(Profile).find({ order: { id: 'ASC' } });
    // The first profile keeps its 'phone', and both null formats read as 'en-US'.
    expect(read.map((profile) => [profile.name, profile.publishedCopy, priceFormat(profile)])).toEqual([
      ['Bar do Zé', 'phone', 'en-US'],
      ['Fechado', null, 'en-US'],
    ]);
  });

  // Null and a value the app does not support, such as 'de-DE', both fall back to 'en-US', so the
  // reader gets a usable format from any of these rows.
  it.each([
    [null, 'en-US'],
    ['en-US', 'en-US'],
    ['pt-BR', 'pt-BR'],
    ['de-DE', 'en-US'],
  ] as const)('reads a stored %o as %s', (stored, read) => {
    expect(priceFormat(Object.assign(new Profile(), { priceFormat: stored }))).toBe(read);
  });
});
