import { Injector } from '@angular/core';
import initSqlJs from 'sql.js';
import type { DataSource } from 'typeorm';

import { Profile } from '../../entities/profile';
import { APP_FILES } from '../../platform/files/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { SQLITE_ENGINE, UnreadableDatabaseError } from '../../platform/sqlite/definitions';
import { SqlJsImageChecker } from '../../platform/sqlite/stored-image';
import { WebSqliteEngine } from '../../platform/sqlite/web';
import { PROFILE_LIST_SUMMARY } from '../../providers/profile/profile-list';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { buildImage, flipInText, queryImage } from '../../testing/database-image';
import { MemoryImageStore } from '../../testing/memory-image-store';
import { seedMenu } from '../../testing/menu-fixture';
import { refuseWrites } from '../../testing/refused-writes';
import { fakeFiles, memoryKeyValueStorage, memorySqliteEngine } from '../../testing/test-database';
import { AppDatabase } from './app-database';
import { CommittedWrites } from './committed-writes';
import { openDataSource } from './data-source';
import { PENDING_RESTORE_KEY } from './pending-restore';
import { START_SUMMARY } from './start-summary';

// Counts the mapper's openings, which the start must not wait for.
vi.mock('./data-source', async (original) => {
  const module = await original<typeof import('./data-source')>();
  return { openDataSource: vi.fn(module.openDataSource) };
});

/** The record of restores that the database service reads as it opens: none pending. */
function restoreJournal() {
  return [
    { provide: KEY_VALUE_STORAGE, useValue: memoryKeyValueStorage() },
    { provide: APP_FILES, useValue: fakeFiles() },
  ];
}

/** The database service and the establishments' provider over a stored image. */
async function openStored(image: number[]) {
  const injector = Injector.create({
    providers: [
      AppDatabase,
      CommittedWrites,
      ProfileProvider,
      { provide: SQLITE_ENGINE, useValue: memorySqliteEngine(new Uint8Array(image)) },
      ...restoreJournal(),
    ],
  });
  const database = injector.get(AppDatabase);
  vi.mocked(openDataSource).mockClear();
  await database.open();
  return {
    database,
    profiles: injector.get(ProfileProvider),
    committedWrites: injector.get(CommittedWrites),
  };
}

/** The establishments of a stored menu: a full row, a bare one, a closed one, one with a menu. */
async function seed(dataSource: DataSource): Promise<void> {
  await dataSource.manager.save(
    Object.assign(
      Profile.create({ name: 'Bar do Zé', infos: 'Rua 1', logo: 'assets/logo.png', isActive: true }),
      {
        wifiName: 'ZeWifi',
        wifiPassword: 'segredo',
        qrCodePath: 'qr-1.png',
        template: 'KlarnaMenuComponent',
      },
    ),
  );
  await dataSource.manager.save(Profile.create({ name: 'Sem nada', isActive: true }));
  await seedMenu(dataSource, 'Fechado', [{ name: 'Bebidas', items: ['Água'] }], false);
  await seedMenu(dataSource, 'Tarumbé', [
    { name: 'Entradas', items: ['Pastel', '-Coxinha'] },
    { name: 'Bebidas', isVisible: false },
  ]);
}

describe('AppDatabase', () => {
  it('answers the first list from the stored database, the same records the mapper makes, without loading it', async () => {
    const { database, profiles } = await openStored(await buildImage(seed));

    const first = await profiles.getProfilesInfos();
    expect(openDataSource).not.toHaveBeenCalled();

    const mapper = await database.connect();
    const active = await mapper
      .getRepository(Profile)
      .find({ where: { isActive: true }, order: { id: 'ASC' } });
    const counts = [
      [0, 0],
      [0, 0],
      [2, 2],
    ];
    active.forEach((profile, index) => ([profile.categoriesCount, profile.itemsCount] = counts[index]));
    expect(first.map((profile) => profile.name)).toEqual(['Bar do Zé', 'Sem nada', 'Tarumbé']);
    expect(first).toStrictEqual(active);
    expect(await profiles.getProfilesInfos()).toStrictEqual(first);
  });

  it('reads through the mapper once it has opened, so that what it writes is listed', async () => {
    const { profiles } = await openStored(await buildImage(seed));
    expect(await profiles.getProfilesInfos()).toHaveLength(3);

    await profiles.createProfile({ name: 'Novo', isActive: true });

    expect((await profiles.getProfilesInfos()).map((profile) => profile.name)).toEqual([
      'Bar do Zé',
      'Sem nada',
      'Tarumbé',
      'Novo',
    ]);
    expect(openDataSource).toHaveBeenCalledTimes(1);
  });

  it('answers a first start, with nothing stored, that there is nothing to list without loading the mapper, and lists its first write', async () => {
    const { profiles } = await openStored([]);

    expect(await profiles.getProfilesInfos()).toEqual([]);
    expect(openDataSource).not.toHaveBeenCalled();

    await profiles.createProfile({ name: 'Primeiro', isActive: true });

    expect((await profiles.getProfilesInfos()).map((profile) => profile.name)).toEqual(['Primeiro']);
    expect(openDataSource).toHaveBeenCalledTimes(1);
  });

  describe('with the browser keeping the home list beside the image', () => {
    /** The app started in the browser over `store`, SQLite's loads for the mapper counted. */
    function browserStart(store: MemoryImageStore, keys: Record<string, string> = {}) {
      const loadSqlJs = vi.fn(() => initSqlJs());
      const engine = new WebSqliteEngine(
        ['error'],
        store,
        { acquire: async () => undefined },
        loadSqlJs,
        new SqlJsImageChecker(initSqlJs()),
      );
      const injector = Injector.create({
        providers: [
          AppDatabase,
          CommittedWrites,
          ProfileProvider,
          { provide: SQLITE_ENGINE, useValue: engine },
          { provide: START_SUMMARY, useValue: PROFILE_LIST_SUMMARY },
          { provide: KEY_VALUE_STORAGE, useValue: memoryKeyValueStorage(keys) },
          { provide: APP_FILES, useValue: fakeFiles() },
        ],
      });
      vi.mocked(openDataSource).mockClear();
      return { database: injector.get(AppDatabase), profiles: injector.get(ProfileProvider), loadSqlJs };
    }

    /** The seeded menu as the app stores it after a write: 'Novo' added to it. */
    async function writtenByTheApp(): Promise<MemoryImageStore> {
      const store = new MemoryImageStore(new Uint8Array(await buildImage(seed)));
      const { database, profiles } = browserStart(store);
      await database.open();
      await profiles.createProfile({ name: 'Novo', isActive: true });
      expect(store.summary).toBeDefined();
      return store;
    }

    it('lists the establishments at the next start from it, without SQLite, the same records the mapper reads', async () => {
      const { database, profiles, loadSqlJs } = browserStart(await writtenByTheApp());

      await database.open();
      const first = await profiles.getProfilesInfos();

      expect(openDataSource).not.toHaveBeenCalled();
      expect(loadSqlJs).not.toHaveBeenCalled();
      expect(
        first.map(({ name, categoriesCount, itemsCount }) => [name, categoriesCount, itemsCount]),
      ).toEqual([
        ['Bar do Zé', 0, 0],
        ['Sem nada', 0, 0],
        ['Tarumbé', 2, 2],
        ['Novo', 0, 0],
      ]);
      await database.connect();
      expect(await profiles.getProfilesInfos()).toStrictEqual(first);
      expect(await database.startSummary()).toBeUndefined();
    });

    it('leaves it aside while a restore is pending: it lists the data the restore replaces', async () => {
      const { database } = browserStart(await writtenByTheApp(), { [PENDING_RESTORE_KEY]: '{}' });

      expect(await database.startSummary()).toBeUndefined();
    });
  });

  it('runs writes one after another, so a write that fails takes none of the next one with it', async () => {
    const { database, profiles } = await openStored(await buildImage(seed));
    const connection = await database.connect();
    await refuseWrites(connection, 'profile', 'INSERT', "NEW.name = 'Recusado'");

    const failing = database.write(async (manager) => {
      await manager.save(Profile.create({ name: 'Metade', isActive: true }));
      // Gives the next write every chance to start inside this one's transaction.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await manager.save(Profile.create({ name: 'Recusado', isActive: true }));
    });
    const next = profiles.createProfile({ name: 'Seguinte', isActive: true });

    await expect(failing).rejects.toThrow('write refused');
    await next;
    expect((await profiles.getProfilesInfos()).map((profile) => profile.name)).toEqual([
      'Bar do Zé',
      'Sem nada',
      'Tarumbé',
      'Seguinte',
    ]);
  });

  it('tells the listeners of committed writes of each write that committed, once it has, until they stop listening', async () => {
    const { database, profiles, committedWrites } = await openStored(await buildImage(seed));
    await refuseWrites(await database.connect(), 'profile', 'INSERT', "NEW.name = 'Recusado'");
    const seen: string[][] = [];
    const stop = committedWrites.listen(
      () =>
        void database
          .query<{ name: string }>('SELECT name FROM profile WHERE id > 4')
          .then((rows) => seen.push(rows.map((row) => row.name))),
    );

    await profiles.createProfile({ name: 'Novo', isActive: true });
    await expect(profiles.createProfile({ name: 'Recusado', isActive: true })).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve));
    stop();
    await profiles.createProfile({ name: 'Depois', isActive: true });

    expect(seen).toEqual([['Novo']]);
  });

  it.each([
    ['the mapper never opened', []],
    [
      'a migration is pending',
      ['CREATE TABLE "migrations" ("id" integer PRIMARY KEY, "timestamp" bigint, "name" varchar)'],
    ],
  ])('opens through the mapper, which brings the tables up to date, when %s', async (_case, statements) => {
    const image = await blankImage(statements);

    const { profiles } = await openStored(image);

    expect(openDataSource).toHaveBeenCalledTimes(1);
    expect(await profiles.getProfilesInfos()).toEqual([]);
  });
});

describe('a stored database whose record of migrations is damaged', () => {
  it.each([
    ['a byte flipped in its name', (image: number[]) => flipInText(image, 'initialTables'), []],
    [
      'a timestamp that is not its name’s',
      (image: number[]) => image,
      ['UPDATE migrations SET timestamp = timestamp + 1'],
    ],
    ['its row gone, the tables still there', (image: number[]) => image, ['DELETE FROM migrations']],
    ['its table gone', (image: number[]) => image, ['DROP TABLE migrations']],
    [
      'its table gone, and all but one of the menu tables',
      (image: number[]) => image,
      ['DROP TABLE migrations', 'DROP TABLE item', 'DROP TABLE category'],
    ],
    [
      'a migration this app does not know',
      (image: number[]) => image,
      [`INSERT INTO migrations (timestamp, name) VALUES (1700000000000, 'menuPhotos1700000000000')`],
    ],
    [
      'its migrations recorded out of order',
      (image: number[]) => image,
      // The record is read in the order of its ids.
      ['UPDATE migrations SET id = id + 10', 'UPDATE migrations SET id = 13 - id'],
    ],
    [
      'a later migration recorded without the first',
      (image: number[]) => image,
      [`DELETE FROM migrations WHERE name = 'initialTables1699037156231'`],
    ],
  ])('is told as unreadable, with %s, and nothing is written over it', async (_case, damage, statements) => {
    const image = damage(
      await buildImage(async (dataSource) => {
        await seed(dataSource);
        for (const statement of statements) await dataSource.query(statement);
      }),
    );
    const stored: Uint8Array[] = [];
    const injector = Injector.create({
      providers: [
        AppDatabase,
        CommittedWrites,
        { provide: SQLITE_ENGINE, useValue: memorySqliteEngine(new Uint8Array(image), stored) },
        ...restoreJournal(),
      ],
    });

    await expect(injector.get(AppDatabase).open()).rejects.toBeInstanceOf(UnreadableDatabaseError);
    expect(stored).toEqual([]);
  });
});

/** A stored database holding only what `statements` make. */
async function blankImage(statements: string[]): Promise<number[]> {
  const { default: initSqlJs } = await import('sql.js');
  const database = new (await initSqlJs()).Database();
  for (const statement of statements) database.run(statement);
  // Written to, even when empty, so that the image has its header.
  database.run('PRAGMA user_version = 1');
  const image = Array.from(database.export());
  database.close();
  expect(await queryImage(image, 'SELECT name FROM sqlite_master WHERE name = "profile"')).toEqual([]);
  return image;
}
