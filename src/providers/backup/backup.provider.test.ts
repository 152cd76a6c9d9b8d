/*
 * Runs the real backup provider against phones simulated in memory: a backup made on one is
 * checked and restored onto another, and the rows, files and keys left there are compared. A
 * `Device` keeps image, files and keys, and each `start` builds a new app over them, so one run
 * reaches the next only through that storage. The first suite builds one phone and one backup
 * before its tests and shares them, so its tests must only read them; the suites for earlier
 * formats build their own. Refusals are tested through `checkBackup` alone, while interrupted
 * restores are driven by the device's write budget and its `storageFull` hook.
 */
import { runInInjectionContext } from '@angular/core';
import { unzipSync, zipSync } from 'fflate';
import initSqlJs from 'sql.js';

import { currentProfile } from '../../app/current-profile';
import { AppDatabase } from '../../app/database/app-database';
import { PENDING_RESTORE_KEY, STAGED_RESTORE_KEY } from '../../app/database/pending-restore';
import { Category } from '../../entities/category';
import { ViewMenuPage } from '../../pages/view-menu/view-menu.page';
import { Profile, publishedCopy } from '../../entities/profile';
import type { AppDirectory, AppFiles } from '../../platform/files/definitions';
import { APP_FILES } from '../../platform/files/definitions';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../../platform/key-value/definitions';
import { QR_ENCODER } from '../../platform/qr-encoder/definitions';
import { QrcodeEncoder } from '../../platform/qr-encoder/qrcode-encoder';
import { SQLITE_ENGINE } from '../../platform/sqlite/definitions';
import { SqlJsImageChecker, SqlJsSnapshot } from '../../platform/sqlite/stored-image';
import type { DatabaseImageStore } from '../../platform/sqlite/web-storage';
import { WebSqliteEngine } from '../../platform/sqlite/web';
import {
  buildEarlierImage,
  damagePage,
  FIRST_SCHEMA_MENU,
  firstLeafPage,
  queryImage,
} from '../../testing/database-image';
import { deflatedZeros, hostileBackup } from '../../testing/hostile-backups';
import { saveTarumbe, seedMenu } from '../../testing/menu-fixture';
import { serveFiles } from '../../testing/static-server';
import {
  ADDED_AFTER_FORMAT_TWO,
  FORMAT_ONE_FILES,
  FORMAT_ONE_KEYS,
  formatOneBackup,
  withManifest,
} from '../../testing/earlier-backup';
import { openTestApp, type TestApp } from '../../testing/test-database';
import { Item } from '../../entities/item';
import { ThreadWorker } from '../../testing/thread-worker';
import { CategoryProvider } from '../category/category.provider';
import { ItemProvider } from '../item/item.provider';
import { ProfileProvider } from '../profile/profile.provider';
import { BACKUP_FORMAT_VERSION, type EntryCheck, readBackup, writeBackup } from './backup-archive';
import { type BackupRefusal, BackupRefusedError, RestoreNotStartedError } from './backup-errors';
import { BACKUP_SQL_JS, BackupProvider } from './backup.provider';
import { MIGRATION_NAMES } from '../../migrations/migration-names';

/** Stands for the app being killed: the write that meets it, and every later one, fails. */
class Killed extends Error {}

/**
 * A phone's storage, which outlives the app: the database image (stored the way the browser
 * stores it, after each commit), the files and the keys. Each run of the app may be given a
 * number of writes after which it is killed. While `storageFull` answers true for the image or
 * the files, they are refused as a full browser storage refuses them; removing is always possible.
 */
class Device {
  /**
   * Null until an app's engine first stores an image. `contents` opens it directly, so a device
   * has to hold an image before its contents are asked for.
   */
  image: Uint8Array | null = null;
  /**
   * Keyed as `directory/name`, so files of the data directory begin with `data/`. The fixtures put
   * entries here directly, which spends nothing from a write budget.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly keys: Record<string, string> = {};
  /**
   * Read again at each image or file write, so a test can replace it while an app is running and
   * the next write already follows the new answer.
   */
  storageFull: (what: 'image' | 'file', name?: string) => boolean = () => false;

  constructor(readonly dataDirectory: string) {}

  /** The app started on this device; it dies at its `writesLeft`-th write. */
  async start(writesLeft = Infinity, convertFileSrc = (path: string) => path): Promise<TestApp> {
    // One budget covers image, file and key writes and removals alike, counted from the app's
    // start. With 2, the first two pass and the third throws.
    let left = writesLeft;
    const write = () => {
      // The count goes on falling below zero, so once one write has failed no later one in this
      // run can succeed. `Infinity` minus one stays `Infinity`, which is why the default never
      // runs out.
      if (left-- <= 0) throw new Killed('the app was killed');
    };
    // The budget is spent before the storage is asked, so a write refused for lack of room still
    // counts as one, and a killed app never gets as far as a quota error.
    const fill = (what: 'image' | 'file', name?: string) => {
      write();
      if (this.storageFull(what, name)) throw new DOMException('quota', 'QuotaExceededError');
    };
    const key = (directory: AppDirectory, name: string) => `${directory}/${name}`;
    const files: AppFiles = {
      dataDirectory: this.dataDirectory,
      cacheDirectory: 'file:///cache/',
      keepsFiles: true,
      init: async () => undefined,
      write: async (directory, name, data) => {
        const bytes = new Uint8Array(await data.arrayBuffer());
        // Both checks come before the map is touched, so a killed or refused write leaves the
        // former file whole. A file is either replaced completely or not at all.
        fill('file', name);
        this.files.set(key(directory, name), bytes);
        return this.dataDirectory + name;
      },
      readBase64: async (directory, name) => {
        const bytes = this.files.get(key(directory, name));
        // A missing file is an error here and not an empty answer; `exists` is the way to ask
        // first.
        if (!bytes) throw new Error(`no file ${name}`);
        return Buffer.from(bytes).toString('base64');
      },
      exists: async (directory, name) => this.files.has(key(directory, name)),
      // Uses `write` and not `fill`, so a full storage never blocks a removal, but it still costs
      // one write. That lets a restore be cut between two steps of its clean-up.
      remove: async (directory, name) => {
        write();
        this.files.delete(key(directory, name));
      },
      convertFileSrc,
    };
    const storage: KeyValueStorage = {
      get: async (name) => this.keys[name] ?? null,
      // Keys do not go through `fill`, so they can still be set while images and files are
      // refused. The full-storage tests depend on this, since they switch on the refusal by the
      // presence of a key.
      set: async (name, value) => {
        write();
        this.keys[name] = value;
      },
      remove: async (name) => {
        write();
        delete this.keys[name];
      },
      keys: async () => Object.keys(this.keys),
    };
    // Without summaries: each start reads the image itself.
    const images: DatabaseImageStore = {
      read: async () => ({ image: this.image }),
      write: async (image) => {
        fill('image');
        // Copied, so that the stored image cannot change along with a buffer the engine goes on
        // using.
        this.image = image.slice();
      },
    };
    // A new engine for every start, so nothing held in memory by an earlier run is carried over.
    // The `acquire` given to it resolves at once, so no start waits there for an app opened
    // earlier on the same device.
    const engine = new WebSqliteEngine(
      ['error'],
      images,
      { acquire: async () => undefined },
      () => initSqlJs(),
      new SqlJsImageChecker(initSqlJs()),
      undefined,
    );
    return openTestApp({
      platform: { isNative: true, name: 'android' },
      files,
      providers: [
        { provide: SQLITE_ENGINE, useValue: engine },
        { provide: APP_FILES, useValue: files },
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: BACKUP_SQL_JS, useValue: () => initSqlJs() },
        { provide: QR_ENCODER, useValue: new QrcodeEncoder() },
      ],
    });
  }

  /** Everything the owner's data is made of, the restore's staged copies left aside. */
  async contents() {
    // Opens the stored image itself instead of asking an app, so the answer is what would survive
    // a kill. Rows an app shows but has not stored do not appear here.
    const snapshot = new SqlJsSnapshot(new (await initSqlJs()).Database(this.image!));
    const rows: Record<string, unknown> = {};
    // `sqlite_sequence` holds the last id handed out per table. Comparing it catches a restore
    // that brings back every row but would give the id of a deleted row out again.
    for (const table of ['profile', 'category', 'item', 'itemSize', 'sqlite_sequence']) {
      rows[table] = await snapshot.read(`SELECT * FROM "${table}" ORDER BY rowid`);
    }
    snapshot.release();
    // Hex text makes the files comparable by content, both with `toEqual` and in the
    // `JSON.stringify` comparison of the cut-short test.
    const files = Object.fromEntries(
      [...this.files]
        .filter(([name]) => name.startsWith('data/') && !name.startsWith('data/restore-'))
        .map(([name, bytes]) => [name, Buffer.from(bytes).toString('hex')]),
    );
    // The keys are copied, so a result taken before a restore does not change with the device.
    // They are not filtered: a restore still pending shows up here as an extra key.
    return { rows, files, keys: { ...this.keys } };
  }

  /** What a restore leaves behind while it is not done: its staged copies and its keys. */
  leftovers(): string[] {
    // Files are reported with their `data/` prefix and keys by their bare name. An empty list
    // means that no restore is waiting to be finished or cleaned up.
    return [
      ...[...this.files.keys()].filter((name) => name.startsWith('data/restore-')),
      ...Object.keys(this.keys).filter((key) => key === PENDING_RESTORE_KEY || key === STAGED_RESTORE_KEY),
    ];
  }

  /**
   * The file arrays are shared with the original, which works because writes put a new array in
   * the map and never alter one in place. `storageFull` is not copied, so a clone starts with
   * room.
   */
  clone(): Device {
    const copy = new Device(this.dataDirectory);
    copy.image = this.image && this.image.slice();
    this.files.forEach((bytes, name) => copy.files.set(name, bytes));
    Object.assign(copy.keys, this.keys);
    return copy;
  }
}

/**
 * The two phones have different data directories, so an absolute path stored in a row on the first
 * one names no place on the second.
 */
const OLD_DATA = 'file:///var/mobile/Containers/Data/Application/OLD-1111/Library/NoCloud/';
const NEW_DATA = 'file:///var/mobile/Containers/Data/Application/NEW-2222/Library/NoCloud/';
const LOGO = '3b8f1c2e-5d4a-4f7b-9c1d-2e3f4a5b6c7d.jpeg';
const PHOTO = '9a8b7c6d-1e2f-4a3b-8c4d-5e6f7a8b9c0d.jpeg';
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * The example menu on a phone, with a photo logo, a category photo, a QR image and a publication
 * of its phone copy.
 */
async function phoneWithExample(): Promise<Device> {
  const phone = new Device(OLD_DATA);
  const app = await phone.start();
  const profile = await saveTarumbe(app.dataSource);
  // The logo is stored as an absolute path and the QR image as a bare name, so a backup has to
  // find files through both forms.
  await app.dataSource.manager.update(Profile, profile.id, {
    logo: OLD_DATA + LOGO,
    qrCodePath: `qrCode_profileId_${profile.id}.png`,
    publishedCopy: 'phone',
  });
  // Only the first category in menu order gets a photo; the viewer test looks for it at index 0.
  const [first] = await app.dataSource.manager.find(Category, { order: { sortOrder: 'ASC' }, take: 1 });
  await app.dataSource.manager.update(Category, first.id, { image: OLD_DATA + PHOTO });
  await app.dataSource.manager.update(Profile, profile.id, {
    weeklyHours: JSON.stringify(['', '11h às 23h', '11h às 23h', '11h às 23h', '11h às 0h', '11h às 0h', '']),
    whatsapp: '(11) 98765-4321',
    instagram: 'tarumbe',
    note: 'Taxa de serviço de 10%',
  });
  // Sizes written twice, so that the next size's id is past deleted rows.
  const items = app.injector.get(ItemProvider);
  const suco = await app.dataSource.manager.findOneByOrFail(Item, { name: 'Suco de Laranja 500ml' });
  for (const sizes of [
    [{ name: 'P', price: 1 }],
    [
      { name: '300 ml', price: 9.9 },
      { name: '500 ml', price: 14.5 },
    ],
  ])
    await items.editItem(suco, { ...suco, sizes, marks: ['vegano', 'semLactose'] });
  // A deleted establishment travels too, though the owner no longer sees it.
  await seedMenu(app.dataSource, 'Fechado', [{ name: 'Antigos', items: ['Velho'] }], false);
  phone.files.set(`data/${LOGO}`, bytes('logo jpeg'));
  phone.files.set(`data/${PHOTO}`, bytes('photo jpeg'));
  phone.files.set(`data/qrCode_profileId_${profile.id}.png`, bytes('qr png'));
  // All of these but `unrelated` are expected in the backup. That key is there to show that a
  // backup picks the keys it carries and does not take the whole storage.
  Object.assign(phone.keys, {
    installId: 'install-of-the-old-phone',
    [`qrCodeLink_profileId_${profile.id}`]: 'https://drive.google.com/file/d/menu/view',
    moneyFormat: 'BRL',
    [`publishedMenu_profileId_${profile.id}`]:
      '{"digest":"0f1e2d3c4b5a6978","publishedAt":"2026-12-24T13:05:00.000Z"}',
    unrelated: 'stays on the phone it was made on',
  });
  return phone;
}

/** Another phone, with a menu of its own that a restore replaces. */
async function otherPhone(): Promise<Device> {
  const phone = new Device(NEW_DATA);
  const app = await phone.start();
  const own = await seedMenu(app.dataSource, 'Lanchonete', [{ name: 'Sucos', items: ['Laranja', 'Uva'] }]);
  await seedMenu(app.dataSource, 'Pastelaria', [{ name: 'Pastéis', items: ['Queijo'] }]);
  phone.files.set(`data/qrCode_profileId_${own.id}.png`, bytes('qr of the other phone'));
  // The backup has a link for profile 1 only, so `qrCodeLink_profileId_2` has no counterpart in
  // it. A restore that merely wrote its own keys over the old ones would leave this one behind.
  Object.assign(phone.keys, {
    installId: 'install-of-the-new-phone',
    qrCodeLink_profileId_2: 'https://drive.google.com/file/d/other/view',
  });
  return phone;
}

/**
 * Months count from zero in `Date`, so 11 is December; the summary in the restore test shows this
 * date as 24/12/2026.
 */
async function backupOf(device: Device, now = new Date(2026, 11, 24, 15, 30)): Promise<Uint8Array> {
  const app = await device.start();
  const { data } = await app.injector.get(BackupProvider).makeBackup(now);
  return new Uint8Array(await data.arrayBuffer());
}

/** Restores the file onto the device, answering whether storage took all of it. */
async function restore(device: Device, file: Uint8Array, writesLeft?: number) {
  // The budget starts with the app and not with the restore, so any write made while starting
  // counts too.
  const app = await device.start(writesLeft);
  const backups = app.injector.get(BackupProvider);
  // `restoreBackup` takes what `checkBackup` answers, so a refused file rejects here before any
  // restoring begins.
  return { app, finished: await backups.restoreBackup(await backups.checkBackup(asFile(file))) };
}

/** The names of the active establishments, as the home screen lists them. */
async function listed(app: TestApp): Promise<string[]> {
  return (await app.injector.get(ProfileProvider).getProfilesInfos()).map((profile) => profile.name);
}

describe('BackupProvider', () => {
  let phone: Device;
  let file: Uint8Array;

  // Done once for the suite, and before the first `beforeEach`, so the fixture phone and its
  // backup are made without the `Worker` stub installed below.
  beforeAll(async () => {
    // The browser engine logs every query.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    phone = await phoneWithExample();
    file = await backupOf(phone);
    vi.restoreAllMocks();
  });
  beforeEach(() => {
    // Node has no global `Worker` of the browser's kind, so code that creates one gets
    // `ThreadWorker` instead.
    vi.stubGlobal('Worker', ThreadWorker);
    for (const method of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
  });

  it('writes a zip with the manifest, the database, every file the records name and the publication keys', async () => {
    const entries = unzipSync(file);
    const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json']));

    // Both lists are sorted because the order of entries in the zip is not part of what is tested;
    // a missing or an extra entry still fails.
    expect(Object.keys(entries).sort()).toEqual(
      [
        'database.sqlite',
        `files/${LOGO}`,
        `files/${PHOTO}`,
        'files/qrCode_profileId_1.png',
        'manifest.json',
      ].sort(),
    );
    // `toMatchObject` lets the manifest hold more than is listed, such as the size and checksum
    // kept for each entry. That `unrelated` stays out is shown by the exact key comparison in the
    // next test.
    expect(manifest).toMatchObject({
      format: 'cardapio-backup',
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: '0.1.0',
      createdAt: new Date(2026, 11, 24, 15, 30).toISOString(),
      // The deleted establishment is in the database, not in what the owner is shown.
      counts: { establishments: 1, categories: 21, items: 296 },
      keyValues: {
        installId: 'install-of-the-old-phone',
        qrCodeLink_profileId_1: 'https://drive.google.com/file/d/menu/view',
        moneyFormat: 'BRL',
        publishedMenu_profileId_1: '{"digest":"0f1e2d3c4b5a6978","publishedAt":"2026-12-24T13:05:00.000Z"}',
      },
    });
    expect(Buffer.from(entries[`files/${PHOTO}`]).toString()).toBe('photo jpeg');
  });

  it('restores onto another phone exactly what the first held: rows, next ids, files and keys', async () => {
    const other = await otherPhone();
    const app = await other.start();
    const summary = (await app.injector.get(BackupProvider).checkBackup(asFile(file))).summary;
    expect(summary).toBe('1 estabelecimento, 21 categorias, 296 itens, de 24/12/2026');

    // Starts a second app on the same device; the one above only served to read the summary.
    await restore(other, file);

    const [before, after] = [await phone.contents(), await other.contents()];
    expect(after.rows).toEqual(before.rows);
    expect(after.files).toEqual(before.files);
    // The backup is expected to differ from the first phone's keys by `unrelated` alone. The
    // install id travels too, so the other phone ends up with `install-of-the-old-phone`.
    const backedUp = { ...before.keys };
    delete backedUp['unrelated'];
    // The other phone's own publication is gone with its menu; nothing of the restore is left over.
    expect(after.keys).toEqual(backedUp);
    // Searches every directory, the cache included, where `leftovers` looks only at the data
    // directory.
    expect([...other.files.keys()].filter((name) => name.includes('restore-'))).toEqual([]);
  });

  it('shows every photo of the restored menu, in the viewer and in what it prints, from the new data directory', async () => {
    const other = new Device(NEW_DATA);
    await other.start();
    await restore(other, file);
    // The server offers the files by bare name, `data/` taken off, to match the addresses that
    // `convertFileSrc` makes below.
    const served = await serveFiles(
      Object.fromEntries([...other.files].map(([name, content]) => [name.replace('data/', ''), content])),
    );
    try {
      // Only paths beginning with the new data directory turn into server addresses. A picture
      // still looked up under the old directory would keep its `file:` path and not come from the
      // server.
      const app = await other.start(Infinity, (path) => path.replace(NEW_DATA, served.url));
      const [profile] = await app.dataSource.manager.findBy(Profile, { isActive: true });
      // This state is shared by the whole module and outlives the test, so it has to be set before
      // the viewer loads the menu and cleared again in `finally`, or later tests would see this
      // profile.
      currentProfile.set(profile);
      // The page is constructed without a component tree, so the app's injector has to be made
      // current for what it injects while being built.
      const viewer = runInInjectionContext(app.injector, () => new ViewMenuPage());
      // The screen's view, which shows the loaded menu and is captured for the PDF, is not made here.
      vi.spyOn(viewer, 'loadComponentMenu').mockImplementation(() => undefined);
      await viewer.getCategories();

      // The stored paths name the old phone's directory; the pictures are read from the new one.
      expect(profile.logo).toBe(OLD_DATA + LOGO);
      const dataUrl = (content: string) =>
        `data:image/jpeg;base64,${Buffer.from(content).toString('base64')}`;
      expect(viewer.categories()[0].image).toBe(dataUrl('photo jpeg'));
      expect(viewer['logo']).toBe(dataUrl('logo jpeg'));
    } finally {
      currentProfile.set(undefined);
      await served.close();
    }
  });

  it('refuses a file that is not the whole of a sound backup, and changes nothing', async () => {
    const backup = readBackup(file);
    const sqlJs = await initSqlJs();
    const image = Array.from(backup.database);
    // Packs changed parts through `writeBackup`, so sizes and checksums fit the new content. A
    // file made this way can only be refused by a check that looks further than those. A part
    // given in `change` replaces the default one completely.
    const rewrite = (change: Partial<Parameters<typeof writeBackup>[0]>) =>
      writeBackup({
        manifest: { createdAt: backup.manifest.createdAt, counts: backup.manifest.counts, keyValues: {} },
        database: backup.database,
        files: backup.files,
        ...change,
      });
    // The database of the backup with one migration added that this app does not know. In a backup
    // of the current format that reads as made by a newer app, not as damage.
    const newerMigration = new sqlJs.Database(backup.database);
    newerMigration.run(
      `INSERT INTO "migrations" ("timestamp", "name") VALUES (1799999999999, 'menuPhotos1799999999999')`,
    );
    // Swaps the content but leaves the manifest as it was. The new zip is sound in itself, so only
    // the comparison with the manifest can tell that the entry was altered.
    const withEntry = (name: string, content: Uint8Array) => {
      const entries = unzipSync(file);
      entries[name] = content as Uint8Array<ArrayBuffer>;
      return zipFrom(entries);
    };
    const manifestWith = (change: (manifest: Record<string, unknown>) => void) => withManifest(file, change);

    const cases: [string, Uint8Array, BackupRefusal][] = [
      ['a truncated zip', file.slice(0, file.length - 100), 'notBackup'],
      ['a zip of something else', zipFrom({ 'photo.jpeg': bytes('a photo') }), 'notBackup'],
      [
        'a newer format version',
        manifestWith((manifest) => (manifest['formatVersion'] = BACKUP_FORMAT_VERSION + 1)),
        'newerFormat',
      ],
      ['the database of a newer app', rewrite({ database: newerMigration.export() }), 'newerFormat'],
      [
        'counts that do not match the database',
        rewrite({
          manifest: { ...backup.manifest, counts: { establishments: 1, categories: 21, items: 295 } },
        }),
        'damaged',
      ],
      [
        'a database that fails the quick check',
        rewrite({
          database: Uint8Array.from(
            damagePage(image, await firstLeafPage(image, 'item'), (page) => (page[4] += 3)),
          ),
        }),
        'damaged',
      ],
      ['a listed file missing', withoutEntry(file, `files/${PHOTO}`), 'damaged'],
      ['a damaged entry', withEntry(`files/${LOGO}`, bytes('logo jpeg, altered')), 'damaged'],
      [
        // Listed with its entry, whole: the name alone refuses it.
        'a file name that leaves the data directory',
        rewrite({ files: new Map([...backup.files, ['../x', bytes('x')]]) }),
        'damaged',
      ],
      [
        'a key no backup carries',
        manifestWith(
          (manifest) => ((manifest['keyValues'] as Record<string, string>)['pendingRestore'] = '{}'),
        ),
        'damaged',
      ],
    ];
    // Closed only now because one of the cases above exports from it.
    newerMigration.close();

    const other = await otherPhone();
    const before = await other.contents();
    const app = await other.start();
    // One app goes through every case, so a refusal must also leave it able to check the next
    // file. The label is passed to each assertion to tell which case failed.
    for (const [label, damaged, refusal] of cases) {
      const refused = await refusalOf(app, damaged);
      expect(refused, label).toBeInstanceOf(BackupRefusedError);
      expect((refused as BackupRefusedError).refusal, label).toBe(refusal);
    }
    expect(await other.contents()).toEqual(before);
  });

  it('refuses, before inflating it, a backup that would take more than a backup may, and changes nothing', async () => {
    const { database, files } = readBackup(file).manifest;
    const GIB = 1024 ** 3;
    const MIB = 1024 ** 2;
    // The argument counts MiB, as the uses with 25 and 26 below show, so 1024 makes 1 GiB. The
    // data is already deflated, and 8 is the zip method number for deflate, so the file stays
    // small until something inflates it.
    const oneGibOfZeros = deflatedZeros(1024);
    // Names run from `00000000.jpeg` to `00000020.jpeg`. At 25 MiB each, 20 photos come to 500 MiB
    // and would fit under the limit of 536870912 bytes, which is 512 MiB; the 21st brings them to
    // 525 MiB.
    const extraPhotos = Array.from({ length: 21 }, (_, index) => `${index}`.padStart(8, '0') + '.jpeg');
    // All these files are refused with the same `damaged`, so the pattern for the message is what
    // proves that the intended check stopped each one.
    const cases: [string, Promise<Uint8Array>, RegExp][] = [
      [
        'an entry the manifest does not list, 1 GiB of zeros',
        hostileBackup(file, {
          entries: [{ name: 'files/unlisted.jpeg', compression: 8, data: oneGibOfZeros, size: GIB }],
        }),
        /entry files\/unlisted.jpeg is not listed/,
      ],
      [
        'a database that says its listed size and inflates to 1 GiB',
        hostileBackup(file, {
          entries: [{ name: 'database.sqlite', compression: 8, data: oneGibOfZeros, size: database.size }],
        }),
        /database.sqlite inflates past its size/,
      ],
      [
        'a database of 1 GiB',
        hostileBackup(file, {
          entries: [{ name: 'database.sqlite', compression: 8, data: oneGibOfZeros, size: GIB }],
          // The manifest is raised to agree with the entry, so the size limit has to refuse it and
          // not a mismatch. The case before leaves the listed size alone and is caught while
          // inflating.
          change: (manifest) => ((manifest['database'] as EntryCheck).size = GIB),
        }),
        /a database of 1073741824 bytes, over/,
      ],
      [
        "a photo larger than the camera's largest",
        hostileBackup(file, {
          entries: [{ name: `files/${PHOTO}`, compression: 8, data: deflatedZeros(26), size: 26 * MIB }],
          // 26 MiB is 27262976 bytes, the number in the expected message. Manifest and entry agree
          // here as well, so only the limit for a single photo is left to refuse it.
          change: (manifest) => ((manifest['files'] as Record<string, EntryCheck>)[PHOTO].size = 26 * MIB),
        }),
        /file 9a8b.*\.jpeg of 27262976 bytes, over/,
      ],
      [
        'photos that together pass the largest backup, each within its own limit',
        hostileBackup(file, {
          entries: extraPhotos.map((name) => ({
            name: `files/${name}`,
            compression: 8,
            data: deflatedZeros(25),
            size: 25 * MIB,
          })),
          // The photos have to be listed, or they would be refused as unlisted entries. Their
          // checksum of 0 need not match, since the total is expected to be refused before any
          // content is read.
          change: (manifest) =>
            Object.assign(
              manifest['files'] as Record<string, EntryCheck>,
              Object.fromEntries(extraPhotos.map((name) => [name, { size: 25 * MIB, crc32: 0 }])),
            ),
        }),
        /entries of \d+ bytes, over 536870912/,
      ],
    ];
    // The oversized photo case changes this file's record in the manifest, so it only means
    // something if the backup really lists it.
    expect(Object.keys(files)).toContain(PHOTO);

    await expectRefusedAsDamaged(cases);
  });

  it('refuses a backup whose rows name a picture or a file outside the backup and the app, and changes nothing', async () => {
    const sqlJs = await initSqlJs();
    const backup = readBackup(file);
    // Changes rows in the backup's database and packs it again with fitting sizes and checksums.
    // The statements are updates, so the counts still hold too, and only the check of the paths in
    // the rows can refuse the file.
    const withRows = (sql: string) => {
      const image = new sqlJs.Database(backup.database);
      image.run(sql);
      const database = image.export();
      image.close();
      return writeBackup({
        manifest: { createdAt: backup.manifest.createdAt, counts: backup.manifest.counts, keyValues: {} },
        database,
        files: backup.files,
      });
    };
    // The ids in the `WHERE` clauses come back in the expected messages, which shows that the
    // right row was found. The profile updates have no `WHERE` and touch the deleted establishment
    // as well; the message names profile 1.
    const cases: [string, string, RegExp][] = [
      [
        'a logo at a web address',
        `UPDATE "profile" SET "logo" = 'https://pictures.example/logo.jpeg'`,
        /profile 1 names "https:\/\/pictures.example\/logo.jpeg" as its logo/,
      ],
      [
        'a category picture at a web address without its scheme',
        `UPDATE "category" SET "image" = '//pictures.example/${PHOTO}' WHERE "id" = 5`,
        /category 5 names .* as its image/,
      ],
      [
        'an item picture on a host of the local network',
        `UPDATE "item" SET "image" = 'http://192.168.0.10/pizza.webp' WHERE "id" = 7`,
        /item 7 names .* as its image/,
      ],
      [
        'a photo file on a shared folder of another machine',
        `UPDATE "item" SET "image" = 'file://fileserver/share/${PHOTO}' WHERE "id" = 8`,
        /item 8 names .* as its image/,
      ],
      [
        'a QR image outside the data directory',
        `UPDATE "profile" SET "qrCodePath" = '../../Documents/qrCode_profileId_1.png'`,
        /profile 1 names .* as its qrCodePath/,
      ],
    ];

    await expectRefusedAsDamaged(cases.map(([label, sql, reason]) => [label, withRows(sql), reason]));
  });

  it('leaves the old data or the new, never a mix, and no staged copy, wherever the restore is cut short', async () => {
    const target = await otherPhone();
    const old = await target.contents();
    // A clone restored without any limit gives the one complete outcome that the interrupted runs
    // are compared with.
    const restored = target.clone();
    expect((await restore(restored, file)).finished).toBe(true);
    const whole = await restored.contents();
    expect(restored.leftovers()).toEqual([]);

    let cut = 0;
    // Each turn takes a fresh clone and allows one write more than the last, so the cut falls on
    // every write in turn. The loop ends when the budget is enough, which leaves `cut` at the
    // number of writes that start and restore need together.
    for (; ; cut++) {
      const device = target.clone();
      // Three outcomes become one value: nothing for a finished restore, `unfinished` for one that
      // was committed but could not complete, and the error itself when it rejected.
      const failure = await restore(device, file, cut).then(
        ({ finished }) => (finished ? undefined : 'unfinished'),
        (error: unknown) => error,
      );
      if (!failure) break;
      // The app starts again: a committed restore is finished before anything is read.
      const app = await device.start();
      const seen = await app.injector
        .get(AppDatabase)
        .query<{ name: string }>('SELECT "name" FROM "profile"');
      const now = await device.contents();

      expect([old, whole], `cut at write ${cut}`).toContainEqual(now);
      // Comparing as text also depends on the order of files and keys, which a device that was
      // left unchanged or put back keeps from its clone.
      const kept = JSON.stringify(now) === JSON.stringify(old);
      // Cut before its commit, the restore says that nothing changed; after it, it is done.
      expect(failure instanceof RestoreNotStartedError, `cut at write ${cut}`).toBe(kept);
      // What the restarted app answers must match what is stored, so it cannot have read the rows
      // before the pending restore was finished.
      expect(seen).toEqual((now.rows['profile'] as { name: string }[]).map(({ name }) => ({ name })));
      expect(device.leftovers(), `cut at write ${cut}`).toEqual([]);
    }
    // Their list, three files and the rows staged, the commit, the rows stored, three files moved, the keys.
    expect(cut).toBeGreaterThan(14);
    // A restore and a start for every write.
  }, 60_000);

  it('opens the restored data when storage refuses what follows the commit, and finishes the restore once storage takes a write', async () => {
    const target = await otherPhone();
    const old = await target.contents();
    const restored = target.clone();
    await restore(restored, file);
    const whole = await restored.contents();

    // The staged copies fit; once the restore is committed, storage takes no image and no file.
    target.storageFull = () => PENDING_RESTORE_KEY in target.keys;
    const { app, finished } = await restore(target, file);
    // Not a failure: the restore is committed and the app already shows the new menu, while part
    // of it is still waiting to be written to its final place.
    expect(finished).toBe(false);
    expect(await listed(app)).toEqual(['Tarumbé']);
    expect(app.injector.get(AppDatabase).unfinishedRestore()).toBe(true);
    // The stored image still holds the other phone's rows, so the menu listed above cannot have
    // come from it.
    expect((await target.contents()).rows).toEqual(old.rows);

    // Opened again while storage is still full: the staged copy is whole, and opens.
    target.storageFull = () => true;
    const reopened = await target.start();
    expect(await listed(reopened)).toEqual(['Tarumbé']);
    expect(reopened.injector.get(AppDatabase).unfinishedRestore()).toBe(true);
    expect(target.leftovers()).toContain(PENDING_RESTORE_KEY);

    // Space is freed: the next change's write stores the restored rows with it, and the rest follows.
    target.storageFull = () => false;
    await reopened.injector.get(ProfileProvider).createProfile({ name: 'Novo', isActive: true });
    // Polled because the rest of the restore may go on after `createProfile` has resolved.
    await expect.poll(() => reopened.injector.get(AppDatabase).unfinishedRestore()).toBe(false);
    const after = await target.contents();
    // Rows are left out of this comparison because the new profile was added to them; files and
    // keys must be exactly those of an undisturbed restore.
    expect([after.files, after.keys]).toEqual([whole.files, whole.keys]);
    expect(target.leftovers()).toEqual([]);
    // The finished restore is not put in place again over the change made since.
    expect(await listed(await target.start())).toEqual(['Tarumbé', 'Novo']);
  });

  it('refused by a full storage before its commit, changes nothing and frees the room its staged copies took', async () => {
    const target = await otherPhone();
    const old = await target.contents();
    // Only this staged file is refused. Image writes pass no name and never match, and files
    // staged under other names go through, so there may be copies to clear away.
    target.storageFull = (_what, name) => name === 'restore-database.json';

    // Before the commit a full storage rejects the restore; after it, as in the test above, the
    // restore resolves with `finished` false.
    await expect(restore(target, file)).rejects.toBeInstanceOf(RestoreNotStartedError);
    expect(target.leftovers()).toEqual([]);
    expect(await target.contents()).toEqual(old);
  });

  it('keeps the changes made after the restored rows were stored, when only its files waited for space', async () => {
    const target = await otherPhone();
    // Images are still accepted after the commit, so the restored rows reach their final place and
    // only the files are held back.
    target.storageFull = (what) => what === 'file' && PENDING_RESTORE_KEY in target.keys;
    const { app, finished } = await restore(target, file);
    expect(finished).toBe(false);
    await app.injector.get(ProfileProvider).createProfile({ name: 'Novo', isActive: true });

    target.storageFull = () => false;
    // This start has to move the files without putting the staged rows in place a second time,
    // which would drop `Novo`.
    const reopened = await target.start();
    expect(await listed(reopened)).toEqual(['Tarumbé', 'Novo']);
    expect(reopened.injector.get(AppDatabase).unfinishedRestore()).toBe(false);
    expect(target.leftovers()).toEqual([]);
  });
});

describe('a backup of format 2 or 3, made before items had sizes and marks and establishments their details for guests', () => {
  // The hooks of the first suite do not apply outside it, so the stubs are installed again for
  // this one.
  beforeEach(() => {
    vi.stubGlobal('Worker', ThreadWorker);
    for (const method of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
  });

  // The index of a migration equals the number of those before it, so the image is built with
  // everything up to, but not including, the named one. A name at index 3 gives the first three.
  it.each([
    // Format 3 added the sold-out mark, the automatic update and the price format.
    [2, MIGRATION_NAMES.indexOf('itemSoldOutAutoUpdate1799071300000')],
    [3, MIGRATION_NAMES.indexOf('itemSizesAndMarks1799071500000')],
  ])(
    'of format %i restores every row as it was, with none of the new data, and the menu shows each item of one price',
    async (format, migrations) => {
      const earlier = await buildEarlierImage(migrations, [
        ...FIRST_SCHEMA_MENU,
        `UPDATE profile SET publishedCopy = 'phone' WHERE name = 'Bar do Zé'`,
      ]);
      const other = await otherPhone();

      // Takes the file built for format 1 and changes only the version in its manifest; the
      // database inside is the one with the later migrations.
      await restore(
        other,
        withManifest(formatOneBackup(earlier), (manifest) => (manifest['formatVersion'] = format)),
      );

      const restored = await other.contents();
      for (const table of ['profile', 'category', 'item'] as const) {
        const rows = await queryImage<Record<string, unknown>>(
          earlier,
          `SELECT * FROM "${table}" ORDER BY rowid`,
        );
        // Expected rows are read from the earlier image itself, with the later columns spread over
        // them at their starting values, so a lost value and a wrong default both fail.
        expect(restored.rows[table], table).toEqual(
          rows.map((row) => ({ ...row, ...ADDED_AFTER_FORMAT_TWO[table] })),
        );
      }
      expect(restored.rows['itemSize']).toEqual([]);
      const app = await other.start();
      const [profile] = await app.injector.get(ProfileProvider).getProfilesInfos();
      // The two visibility filters leave a single item, `Chope` at 9.9, although the same base
      // menu counts three items in the format 1 test below.
      const menu = await app.injector.get(CategoryProvider).getbyCriteria({
        profile,
        getOnlyVisibleCategories: true,
        getOnlyIfItemsVisibleWereGreaterThanZero: true,
        parseImagesToBase64: false,
      });
      expect(publishedCopy(profile)).toBe('phone');
      expect(
        menu
          .flatMap((category) => category.items ?? [])
          .map(({ name, price, sizes, marks }) => [name, price, sizes, marks]),
      ).toEqual([['Chope', 9.9, undefined, null]]);
    },
  );
});

describe('a backup of format 1, made before establishments chose their published copy and items were sold out', () => {
  beforeEach(() => {
    vi.stubGlobal('Worker', ThreadWorker);
    for (const method of ['log', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
  });

  it('restores every row, file and key, each establishment publishing the A4 copy and every item available, and the app goes on from its next ids', async () => {
    const earlier = await buildEarlierImage(1, FIRST_SCHEMA_MENU);
    const other = await otherPhone();

    await restore(other, formatOneBackup(earlier));

    const restored = await other.contents();
    for (const table of ['profile', 'category', 'item'] as const) {
      const rows = await queryImage<Record<string, unknown>>(
        earlier,
        `SELECT * FROM "${table}" ORDER BY rowid`,
      );
      // In format 1 `publishedCopy` did not exist yet, so it is expected as null. Spreading
      // `false` for the other tables adds nothing.
      const added = { ...ADDED_AFTER_FORMAT_TWO[table], ...(table === 'profile' && { publishedCopy: null }) };
      expect(restored.rows[table], table).toEqual(rows.map((row) => ({ ...row, ...added })));
    }
    expect(restored.rows['itemSize']).toEqual([]);
    // An exact comparison, so the QR image the other phone had of its own must be gone or replaced
    // as well.
    expect(restored.files).toEqual(
      Object.fromEntries(
        [...FORMAT_ONE_FILES].map(([name, content]) => [
          `data/${name}`,
          Buffer.from(content).toString('hex'),
        ]),
      ),
    );
    expect(restored.keys).toEqual(FORMAT_ONE_KEYS);

    const app = await other.start();
    // This `listed` hides the helper of the same name for the rest of the test. The null
    // `publishedCopy` compared above is read as `a4` here.
    const [listed] = await app.injector.get(ProfileProvider).getProfilesInfos();
    expect([listed.name, listed.categoriesCount, listed.itemsCount, publishedCopy(listed)]).toEqual([
      'Bar do Zé',
      2,
      3,
      'a4',
    ]);
    // Past the deleted category and item, as on the phone the backup was made on.
    const profile = await app.injector.get(ProfileProvider).createProfile({ name: 'Novo', isActive: true });
    const category = await app.dataSource.manager.save(
      Category.create({ name: 'Nova', isVisible: true, profile }),
    );
    // The ids continue from the restored counters: the highest ones used on the old phone were 2
    // for profiles and 4 for categories, so the next are 3 and 5.
    expect([profile.id, category.id]).toEqual([3, 5]);
  });

  it('is refused, changing nothing, when its database is not one an earlier app made', async () => {
    const menuWith = (statements: string[]) => buildEarlierImage(1, [...FIRST_SCHEMA_MENU, ...statements]);
    // Each case is a function, so its image is built only when the loop reaches it. The case
    // without tables passes counts of zero, so that counts missing from an empty database are not
    // what refuses it.
    const cases: [string, () => Promise<Uint8Array>][] = [
      ['no migration recorded', async () => formatOneBackup(await menuWith(['DELETE FROM migrations']))],
      [
        'no table at all',
        async () =>
          formatOneBackup(await buildEarlierImage(0), { establishments: 0, categories: 0, items: 0 }),
      ],
      [
        'a column of the later migration already there, which it cannot add',
        async () => formatOneBackup(await menuWith(['ALTER TABLE profile ADD COLUMN publishedCopy varchar'])),
      ],
      [
        'a migration this app does not know after the first',
        async () =>
          formatOneBackup(
            await menuWith([
              `INSERT INTO migrations (timestamp, name) VALUES (1799999999999, 'menuPhotos1799999999999')`,
            ]),
          ),
      ],
    ];
    const other = await otherPhone();
    const before = await other.contents();
    const app = await other.start();
    for (const [label, file] of cases) {
      const refused = await refusalOf(app, await file());
      expect(refused, label).toBeInstanceOf(BackupRefusedError);
      // An unknown migration counts as damage here, whereas the same row in a backup of the
      // current format gives `newerFormat`: a file that claims format 1 cannot have come from a
      // newer app.
      expect((refused as BackupRefusedError).refusal, label).toBe('damaged');
    }
    expect(await other.contents()).toEqual(before);
  });
});

/** Each file is refused as damaged for the reason its case gives, and another phone keeps all it had. */
async function expectRefusedAsDamaged(cases: [string, Uint8Array | Promise<Uint8Array>, RegExp][]) {
  const other = await otherPhone();
  const before = await other.contents();
  const app = await other.start();
  for (const [label, file, reason] of cases) {
    // Cases may be given as promises, and awaiting a plain array simply gives it back.
    const refused = await refusalOf(app, await file);
    expect(refused, label).toBeInstanceOf(BackupRefusedError);
    expect([(refused as BackupRefusedError).refusal, (refused as Error).message], label).toEqual([
      'damaged',
      expect.stringMatching(reason),
    ]);
  }
  // Compared once after all the cases, so a change made by any of them shows.
  expect(await other.contents()).toEqual(before);
}

/** The bytes as the chosen file the restore is handed. */
function asFile(bytes: Uint8Array): Blob {
  // The cast only satisfies the type of `Blob`, which wants bytes backed by an `ArrayBuffer`;
  // nothing is converted.
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** What `checkBackup` fails with for the file; nothing when it passes. */
function refusalOf(app: TestApp, file: Uint8Array): Promise<unknown> {
  // Turns the rejection into a value, so callers can assert on it with a label. A file that passes
  // gives undefined, which then fails their `toBeInstanceOf`.
  return app.injector
    .get(BackupProvider)
    .checkBackup(asFile(file))
    .then(
      () => undefined,
      (error: unknown) => error,
    );
}

function zipFrom(entries: Record<string, Uint8Array>): Uint8Array {
  // Level 0 stores the entries without compressing them, which changes neither their content nor
  // the sizes the manifest lists.
  return zipSync(entries, { level: 0 });
}

function withoutEntry(file: Uint8Array, name: string): Uint8Array {
  // The manifest entry is kept as it is, so it goes on listing the file that was taken out.
  const entries = unzipSync(file);
  delete entries[name];
  return zipFrom(entries);
}
