/*
 * Tests the published copy column at three depths. First an old image is migrated and its rows,
 * schema text and migration record are compared. Then the same kind of image goes through the
 * app's database and profile provider, as in a real start, and the stored result is read back.
 * Last, an image that cannot be migrated must make the opening fail, with nothing half-migrated
 * saved and the connection closed.
 */
import { Injector } from '@angular/core';
import initSqlJs from 'sql.js';
import { DataSource } from 'typeorm';

import { AppDatabase } from '../app/database/app-database';
import { CommittedWrites } from '../app/database/committed-writes';
import { openDataSource } from '../app/database/data-source';
import { START_SUMMARY } from '../app/database/start-summary';
import { Profile, publishedCopy } from '../entities/profile';
import { APP_FILES } from '../platform/files/definitions';
import { KEY_VALUE_STORAGE } from '../platform/key-value/definitions';
import { SQLITE_ENGINE } from '../platform/sqlite/definitions';
import { PROFILE_LIST_SUMMARY } from '../providers/profile/profile-list';
import { ProfileProvider } from '../providers/profile/profile.provider';
import {
  buildEarlierImage,
  FIRST_SCHEMA_MENU,
  migrateEarlierImage,
  queryImage,
} from '../testing/database-image';
import { fakeFiles, memoryKeyValueStorage, memorySqliteEngine } from '../testing/test-database';

/**
 * The three tables come first and the AUTOINCREMENT counters last. Callers take the first result
 * as the profiles and compare the rest as one group.
 */
const EVERY_ROW = [
  ...['profile', 'category', 'item'].map((table) => `SELECT * FROM "${table}" ORDER BY rowid`),
  `SELECT * FROM "sqlite_sequence" WHERE "name" IN ('profile', 'category', 'item') ORDER BY "name"`,
];

async function everyRow(read: (sql: string) => Promise<Record<string, unknown>[]>) {
  // `map` also passes an index and the array to `read`; the callers' one-parameter arrows drop
  // them, so only the SQL reaches the query.
  return Promise.all(EVERY_ROW.map(read));
}

describe('profilePublishedCopy1799071200000', () => {
  it('adds the column to a database of the first migration alone, every row kept and NULL in it', async () => {
    const earlier = await buildEarlierImage(1, FIRST_SCHEMA_MENU);
    const [profiles, ...others] = await everyRow((sql) => queryImage(earlier, sql));

    const dataSource = await migrateEarlierImage(earlier, 2);

    const [migrated, ...othersMigrated] = await everyRow((sql) => dataSource.query(sql));
    // Later migrations add columns of their own after it.
    expect(migrated).toEqual(profiles.map((row) => expect.objectContaining({ ...row, publishedCopy: null })));
    expect(othersMigrated).toEqual(others);
    const [{ sql }] = await dataSource.query(`SELECT sql FROM sqlite_master WHERE name = 'profile'`);
    // Requires the new column right after `updatedAt`, where ALTER TABLE appends it. The closing
    // `[,)]` accepts either a further column or the end of the table.
    expect(sql).toMatch(
      /"updatedAt" datetime NOT NULL DEFAULT \(datetime\('now'\)\), "publishedCopy" varchar[,)]/,
    );
    expect(
      (await dataSource.query('SELECT "timestamp", "name" FROM "migrations" ORDER BY "id"')).slice(0, 2),
    ).toEqual([
      { timestamp: 1699037156231, name: 'initialTables1699037156231' },
      { timestamp: 1799071200000, name: 'profilePublishedCopy1799071200000' },
    ]);
    // Plain SQL naming two columns is enough here, and it does not depend on what other columns
    // the entity maps.
    const read: Pick<Profile, 'name' | 'publishedCopy'>[] = await dataSource.query(
      'SELECT name, publishedCopy FROM profile ORDER BY id',
    );
    expect(read.map((profile) => [profile.name, profile.publishedCopy, publishedCopy(profile)])).toEqual([
      ['Bar do Zé', null, 'a4'],
      ['Fechado', null, 'a4'],
    ]);
  });

  it('brings the database of an updated app up to date as it opens, and lists it', async () => {
    const earlier = await buildEarlierImage(1, FIRST_SCHEMA_MENU);
    // The engine is given this array to put saved images in; the last one is opened below to see
    // what was really persisted.
    const stored: Uint8Array[] = [];
    const injector = Injector.create({
      providers: [
        AppDatabase,
        CommittedWrites,
        ProfileProvider,
        { provide: SQLITE_ENGINE, useValue: memorySqliteEngine(new Uint8Array(earlier), stored) },
        { provide: START_SUMMARY, useValue: PROFILE_LIST_SUMMARY },
        { provide: KEY_VALUE_STORAGE, useValue: memoryKeyValueStorage() },
        { provide: APP_FILES, useValue: fakeFiles() },
      ],
    });
    await injector.get(AppDatabase).open();

    const [listed] = await injector.get(ProfileProvider).getProfilesInfos();

    // The counts belong to the first profile of the seeded menu. The null in its column is read as
    // 'a4'.
    expect([listed.name, listed.categoriesCount, listed.itemsCount, publishedCopy(listed)]).toEqual([
      'Bar do Zé',
      2,
      3,
      'a4',
    ]);
    // Stored as the browser stores every change.
    expect(await queryImage(Array.from(stored.at(-1)!), 'SELECT name, publishedCopy FROM profile')).toEqual([
      { name: 'Bar do Zé', publishedCopy: null },
      { name: 'Fechado', publishedCopy: null },
    ]);
  });

  it('leaves a database it cannot migrate as it was, its connection closed', async () => {
    // A column of that name already there: the migration fails half-way through the opening.
    const earlier = await buildEarlierImage(1, [
      ...FIRST_SCHEMA_MENU,
      `ALTER TABLE profile ADD COLUMN publishedCopy varchar`,
    ]);
    // The data source is made inside `openDataSource`, which rejects and so returns no object to
    // inspect. Spying on the prototype is how the test sees the closing.
    const destroy = vi.spyOn(DataSource.prototype, 'destroy');
    const stored: Uint8Array[] = [];

    // The second migration tries to add a column that is already there, and SQLite's own error
    // must reach the caller unchanged enough to be recognised.
    await expect(
      openDataSource({
        type: 'sqljs',
        driver: await initSqlJs(),
        database: new Uint8Array(earlier),
        autoSave: true,
        // `void` drops the number that `push` returns, as the callback has no result to give.
        autoSaveCallback: (image: Uint8Array) => void stored.push(image),
      }),
    ).rejects.toThrow(/duplicate column name: publishedCopy/);

    // Any image saved along the way must record the first migration and no other. No save at all
    // is accepted too, since the loop then has nothing to check.
    for (const image of stored) {
      expect(await queryImage(Array.from(image), 'SELECT name FROM migrations')).toEqual([
        { name: 'initialTables1699037156231' },
      ]);
    }
    expect(destroy).toHaveBeenCalledOnce();
  });
});
