/*
 * Runs the browser engine against a store held in memory, with SQLite in the test's own thread
 * instead of a worker. Most tests open an app on such a store, save profiles through the mapper,
 * then look at the store, at the notices collected, or at a second app opened on the bytes that
 * were written. The store's switches for failing writes and full storage, and locks and loaders
 * made by hand, bring about what a browser does only under pressure. The order of steps matters in
 * many tests, because the engine reads, checks and loads SQLite at different moments. The last
 * group drives the image writer alone.
 */
import { createHash } from 'node:crypto';

import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { openDataSource } from '../../app/database/data-source';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { buildImage, damagePage, firstLeafPage, queryImage } from '../../testing/database-image';
import { MemoryImageStore } from '../../testing/memory-image-store';
import { saveTarumbe } from '../../testing/menu-fixture';
import { type DatabaseNotice, type ImageSummary, UnreadableDatabaseError } from './definitions';
import { LatestImageWriter } from './latest-image-writer';
import { SqlJsImageChecker } from './stored-image';
import { WebSqliteEngine } from './web';
import type { TabLock } from './web-storage';

/**
 * Grants the database at once and does not call `onBusy`, as when no other tab is open.
 */
const freeLock: TabLock = { acquire: async () => undefined };

/** The browser's engine, its image checked with the same SQLite in this thread. */
function browserEngine(
  store: MemoryImageStore,
  lock: TabLock = freeLock,
  loadSqlJs: () => Promise<SqlJsStatic> = () => initSqlJs(),
  storage?: StorageManager,
): WebSqliteEngine {
  // The checker's SQLite is requested right here, before `open()`, so a counting loader passed in
  // already shows one call. The engine's own load comes on top of that when the mapper connects.
  // Leaving `storage` undefined selects the constructor's default, the browser's own storage
  // manager if there is one.
  return new WebSqliteEngine(['error'], store, lock, loadSqlJs, new SqlJsImageChecker(loadSqlJs()), storage);
}

/**
 * Goes through both halves of a start: `engine.open()` reads the store and returns options, then
 * `openDataSource` calls their driver, which loads SQLite and runs any check put off until then.
 */
async function openBrowserApp(store: MemoryImageStore, lock: TabLock = freeLock, summary?: ImageSummary) {
  const notices: DatabaseNotice[] = [];
  const engine = browserEngine(store, lock);
  // Registered before `open()`, which can already emit a notice while it waits for the lock.
  engine.addListener('notice', (notice) => notices.push(notice));
  const options = await engine.open(summary);
  const dataSource = await openDataSource({ ...options, logging: false });
  return { dataSource, notices };
}

/** A summary of the establishments' names, as the app keeps its home list. */
const NAMES: ImageSummary = {
  format: 'names-1',
  // Ordering by id makes the value comparable as a plain list: saving 'Tarumbé' and then 'Bar do
  // Zé' gives exactly those two names in that order.
  read: async (read) => (await read('SELECT "name" FROM "profile" ORDER BY "id"')).map((row) => row['name']),
};

/**
 * Computed by Node and not by the engine's `digestOf`, so a match also confirms the engine's
 * hexadecimal form, including the padding of bytes below 16.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Reads the names from the written image through a second app, not from the first connection's
 * memory, which would hold them even if no write had succeeded. The new store receives whatever
 * the second app writes, so the counters and image of the store under test stay as they were.
 */
async function storedNames(store: MemoryImageStore): Promise<string[]> {
  const { dataSource } = await openBrowserApp(new MemoryImageStore(store.image));
  return (await dataSource.getRepository(Profile).find()).map((profile) => profile.name);
}

describe('WebSqliteEngine', () => {
  // Each opening tells the log what the browser answered about persistent storage.
  beforeEach(() => void vi.spyOn(console, 'info').mockImplementation(() => undefined));

  it('writes the whole database back after a committed change and reopens it', async () => {
    const store = new MemoryImageStore();
    const { dataSource } = await openBrowserApp(store);

    await dataSource.manager.save(Profile.create({ name: 'Tarumbé', isActive: true }));

    expect(await storedNames(store)).toEqual(['Tarumbé']);
  });

  it('writes a list saved in chunks once, when its transaction commits, not once per row', async () => {
    const store = new MemoryImageStore();
    const { dataSource } = await openBrowserApp(store);
    // Taken after opening, so writes made while the tables are created do not count.
    const before = store.writes;
    const profiles = Array.from({ length: 120 }, (_, index) =>
      Profile.create({ name: `P${index}`, isActive: true }),
    );

    // 120 rows in chunks of 50 make three batches (50, 50 and 20) inside one transaction, and the
    // image is expected to be written at its commit.
    await dataSource.manager.save(profiles, { chunk: 50 });

    expect(store.writes - before).toBe(1);
  });

  it('never replaces a stored image it cannot read', async () => {
    const garbage = new TextEncoder().encode('not a database, but somebody’s data');
    const store = new MemoryImageStore(garbage);
    const engine = browserEngine(store);

    await expect(engine.open()).rejects.toBeInstanceOf(UnreadableDatabaseError);
    expect(store.writes).toBe(0);
    // Compares identity, not content: even an equal copy written back would fail here.
    expect(store.image).toBe(garbage);
  });

  describe('with the example menu stored, a page of its items damaged', () => {
    let example: number[];
    let leaf: number;
    beforeAll(async () => {
      example = await buildImage(saveTarumbe);
      leaf = await firstLeafPage(example, 'item');
    });

    it('opens the healthy image whole', async () => {
      const { dataSource } = await openBrowserApp(new MemoryImageStore(new Uint8Array(example)));
      // The baseline for the cases below: the undamaged image passes the check with all its items,
      // so their refusals come from the damage alone.
      expect(await dataSource.getRepository(Item).count()).toBe(296);
    });

    // The first case overwrites the page's type along with the rest of its header. The second adds
    // 3 to the low byte of the page's cell count, so a leaf holding 20 cells would claim 23 while
    // its content stays the same.
    it.each<[string, (page: Uint8Array) => void]>([
      // SQLite fails the check outright.
      ['overwritten from its header on', (page) => page.fill(0xff, 0, 64)],
      // SQLite answers what it found instead of "ok".
      ['claiming three cells more than it has', (page) => (page[4] += 3)],
    ])('refuses it, %s, and writes nothing over it', async (_, damage) => {
      const damaged = damagePage(example, leaf, damage);
      // The damage is past the first page, which still reads.
      expect(await queryImage(damaged, 'SELECT count(*) AS tables FROM sqlite_master')).toEqual([
        { tables: 7 },
      ]);
      const store = new MemoryImageStore(new Uint8Array(damaged));
      const engine = browserEngine(store);

      await expect(engine.open()).rejects.toBeInstanceOf(UnreadableDatabaseError);
      expect(store.writes).toBe(0);
      expect(Array.from(store.image!)).toEqual(damaged);
    });

    it('refuses it behind a summary of those very bytes before the mapper opens it, and writes nothing over it', async () => {
      const damaged = new Uint8Array(damagePage(example, leaf, (page) => (page[4] += 3)));
      // The digest is taken from the damaged bytes, so the summary matches its image and `open()`
      // accepts it. A digest of the healthy image would send the engine straight to the checker,
      // and `open()` itself would reject.
      const store = new MemoryImageStore(damaged, {
        format: NAMES.format,
        digest: sha256(damaged),
        value: [],
      });
      const engine = browserEngine(store);

      // Resolves despite the damage: with a matching summary the check is only prepared here, and
      // runs when the driver is called.
      const options = await engine.open(NAMES);
      // The empty list is the stored value itself; a summary that was turned down would give
      // undefined.
      expect(engine.takeSummary()).toEqual([]);

      // The driver waits for SQLite and the check together, so a failed check rejects before the
      // mapper gets a library to open the image with.
      await expect(openDataSource({ ...options, logging: false })).rejects.toBeInstanceOf(
        UnreadableDatabaseError,
      );
      expect(store.writes).toBe(0);
    });
  });

  it.each<[string, StorageManager]>([
    ['no persist()', {} as StorageManager],
    ['a refusal', { persist: () => Promise.reject(new Error('denied')) } as unknown as StorageManager],
    [
      'an answer that never comes',
      { persist: () => new Promise(() => undefined) } as unknown as StorageManager,
    ],
  ])('asks for persistent storage and opens whatever it meets: %s', async (_, storage) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The case without `persist` has no method to spy on, and `spyOn` would throw for it.
    const persist = 'persist' in storage ? vi.spyOn(storage, 'persist') : undefined;
    const engine = browserEngine(new MemoryImageStore(), freeLock, () => initSqlJs(), storage);

    // In the third case the request stays pending for good, so an `open()` that waited for the
    // answer would run into the test's timeout.
    await expect(engine.open()).resolves.toMatchObject({ type: 'sqljs' });
    if (persist) expect(persist).toHaveBeenCalledTimes(1);
  });

  it('hands over the stored database as it found it, once, and on a first start says that nothing is stored, without SQLite', async () => {
    const image = await buildImage((dataSource) => saveTarumbe(dataSource));
    const engine = browserEngine(new MemoryImageStore(new Uint8Array(image)));
    await engine.open();

    const snapshot = engine.takeSnapshot();
    expect(await snapshot?.read('SELECT "name" FROM "profile" WHERE "isActive" = ?', [1])).toEqual([
      { name: 'Tarumbé' },
    ]);
    // Taking the snapshot clears the engine's reference, so it can be handed over once per
    // opening.
    expect(engine.takeSnapshot()).toBeUndefined();
    expect(engine.storesNothing()).toBe(false);
    // Whoever takes the snapshot has to release it: the engine no longer refers to it and cannot
    // do so on a later `open()`.
    snapshot?.release();

    // Placed on the prototype, so it also catches the checker created below.
    const checkImage = vi.spyOn(SqlJsImageChecker.prototype, 'open');
    const loadSqlJs = vi.fn(() => initSqlJs());
    // Built without `browserEngine`, which calls the loader for its checker: here `loadSqlJs`
    // counts the engine's own loads alone.
    const fresh = new WebSqliteEngine(
      ['error'],
      new MemoryImageStore(),
      freeLock,
      loadSqlJs,
      new SqlJsImageChecker(initSqlJs()),
    );
    const options = await fresh.open();
    expect(fresh.takeSnapshot()).toBeUndefined();
    expect(fresh.storesNothing()).toBe(true);
    expect(checkImage).not.toHaveBeenCalled();
    expect(loadSqlJs).not.toHaveBeenCalled();

    // SQLite loads when the mapper opens, to make the tables.
    await openDataSource({ ...options, logging: false });
    expect(loadSqlJs).toHaveBeenCalledOnce();
  });

  it('reports a failed load of SQLite when it is needed, not before: to check an image, or for the mapper', async () => {
    const failing = () => Promise.reject(new Error('wasm not found'));
    const image = await buildImage(async () => undefined);
    // Both engines get a checker whose SQLite has already failed to load. The stored image needs
    // that checker during `open()`, while the fresh engine has nothing to check and meets the
    // failure only in its driver.
    const stored = browserEngine(new MemoryImageStore(new Uint8Array(image)), freeLock, failing);
    const fresh = browserEngine(new MemoryImageStore(), freeLock, failing);

    // Nothing may reject unobserved between the engine's creation and open().
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(stored.open()).rejects.toThrow('wasm not found');
    const options = await fresh.open();
    await expect(openDataSource({ ...options, logging: false })).rejects.toThrow('wasm not found');
  });

  it('keeps the data when a write fails, tells once per failing spell, and writes it with the next change', async () => {
    const store = new MemoryImageStore();
    const { dataSource, notices } = await openBrowserApp(store);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.failWrites = true;

    await dataSource.manager.save(Profile.create({ name: 'Primeiro', isActive: true }));
    await dataSource.manager.save(Profile.create({ name: 'Segundo', isActive: true }));

    // Two writes failed but one notice went out, because the engine emits when its state changes
    // between failing and working, not at each result.
    expect(notices).toEqual(['saveFailed']);
    expect(logged).toHaveBeenCalledWith('database image not written', expect.any(DOMException));
    // Both rows are still in the open connection: a failed image write does not undo the change.
    expect(await dataSource.getRepository(Profile).count()).toBe(2);

    store.failWrites = false;
    await dataSource.manager.save(Profile.create({ name: 'Terceiro', isActive: true }));

    expect(notices).toEqual(['saveFailed', 'saveRecovered']);
    // Each write carries the whole database, so the third save also stores the two rows whose own
    // writes failed.
    expect(await storedNames(store)).toEqual(['Primeiro', 'Segundo', 'Terceiro']);

    store.failWrites = true;
    await dataSource.manager.save(Profile.create({ name: 'Quarto', isActive: true }));
    // The recovery reset the state, so this failure starts a new spell and is told again.
    expect(notices).toEqual(['saveFailed', 'saveRecovered', 'saveFailed']);
  });

  describe('the summary kept with each image', () => {
    /** The store once the app has written 'Tarumbé' and 'Bar do Zé' with the names' summary. */
    async function summarizedStore(): Promise<MemoryImageStore> {
      const store = new MemoryImageStore();
      const { dataSource } = await openBrowserApp(store, freeLock, NAMES);
      await dataSource.manager.save(Profile.create({ name: 'Tarumbé', isActive: true }));
      await dataSource.manager.save(Profile.create({ name: 'Bar do Zé', isActive: true }));
      return store;
    }

    it('is read from the image it is stored with, and handed to the next start in place of its stored copy, with SQLite left for the mapper', async () => {
      const store = await summarizedStore();
      // The digest has to belong to the image now in the store, and the value to include the
      // second save: both are made anew for every write.
      expect(store.summary).toEqual({
        format: 'names-1',
        digest: sha256(store.image!),
        value: ['Tarumbé', 'Bar do Zé'],
      });

      // Passed straight to the constructor, with a separate load for the checker, so the count
      // below shows only the page's SQLite.
      const loadSqlJs = vi.fn(() => initSqlJs());
      const engine = new WebSqliteEngine(
        ['error'],
        store,
        freeLock,
        loadSqlJs,
        new SqlJsImageChecker(initSqlJs()),
      );
      const options = await engine.open(NAMES);

      expect(engine.takeSummary()).toEqual(['Tarumbé', 'Bar do Zé']);
      expect(engine.takeSummary()).toBeUndefined();
      // With a matching summary the image was not opened during `open()`, so there is no snapshot
      // to take.
      expect(engine.takeSnapshot()).toBeUndefined();
      expect(loadSqlJs).not.toHaveBeenCalled();
      const dataSource = await openDataSource({ ...options, logging: false });
      await dataSource.manager.save(Profile.create({ name: 'Novo', isActive: true }));
      // The saved row appears because the summary is read again from the new image; the value
      // handed over at the start is not reused.
      expect(store.summary?.value).toEqual(['Tarumbé', 'Bar do Zé', 'Novo']);
      // The mapper's connection and the summary written after the save share one load.
      expect(loadSqlJs).toHaveBeenCalledTimes(1);
    });

    // The cases break one condition each for handing over a summary: one is stored, its digest
    // fits the image, its format is the one asked for, and the start asks for one. The function
    // prepares the store and returns what the next start asks with.
    it.each<[string, (store: MemoryImageStore) => Promise<ImageSummary | undefined>]>([
      [
        'the image was written again without one',
        async (store) => {
          // Opened without a summary to compute, so the save stores its image alone and the older
          // summary goes with it.
          const { dataSource } = await openBrowserApp(store);
          await dataSource.manager.save(Profile.create({ name: 'Novo', isActive: true }));
          return NAMES;
        },
      ],
      [
        'it was read from other bytes',
        async (store) => {
          // Replaces the image only. The summary left in the store still carries the digest of the
          // earlier bytes, which is how the engine notices the mismatch.
          store.image = await buildImage(async (dataSource) => {
            await dataSource.manager.save(Profile.create({ name: 'Outro', isActive: true }));
          }).then((image) => new Uint8Array(image));
          return NAMES;
        },
      ],
      ['it is in another format', async () => ({ ...NAMES, format: 'names-2' })],
      ['the start asks for none', async () => undefined],
    ])('is not handed over when %s: the stored copy is', async (_case, change) => {
      const store = await summarizedStore();
      const summary = await change(store);
      const engine = browserEngine(store);

      await engine.open(summary);

      expect(engine.takeSummary()).toBeUndefined();
      // The image was checked during `open()` instead, and the snapshot kept from that serves the
      // first reads.
      const snapshot = engine.takeSnapshot();
      expect(snapshot).toBeDefined();
      snapshot?.release();
    });

    it('is neither kept nor trusted outside a secure context, where the browser has no digests', async () => {
      const store = await summarizedStore();
      // Leaves `crypto.subtle` undefined, so no digest can be computed, neither to verify the
      // stored summary on opening nor to label a new one on saving.
      vi.stubGlobal('crypto', {});
      try {
        const engine = browserEngine(store);
        const options = await engine.open(NAMES);
        // The stored summary does match its image, but without a digest that cannot be
        // established, so it is passed over.
        expect(engine.takeSummary()).toBeUndefined();
        engine.takeSnapshot()?.release();

        const dataSource = await openDataSource({ ...options, logging: false });
        await dataSource.manager.save(Profile.create({ name: 'Novo', isActive: true }));
        expect(store.summary).toBeUndefined();
        expect(await storedNames(store)).toEqual(['Tarumbé', 'Bar do Zé', 'Novo']);
      } finally {
        // In `finally`, so that a failed expectation does not leave the later tests without
        // digests.
        vi.unstubAllGlobals();
      }
    });

    it('leaves the image stored without one when it cannot be read', async () => {
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const store = await summarizedStore();
      const failing: ImageSummary = {
        format: 'names-1',
        // No table has this name, so the read rejects. It runs first at the save: on opening, the
        // stored summary in the same format is handed over without calling it.
        read: (read) => read('SELECT "name" FROM "perfil"'),
      };
      const { dataSource } = await openBrowserApp(store, freeLock, failing);

      await dataSource.manager.save(Profile.create({ name: 'Novo', isActive: true }));

      // The older summary must go as well, since it describes the image before 'Novo' was added.
      expect(store.summary).toBeUndefined();
      expect(await storedNames(store)).toEqual(['Tarumbé', 'Bar do Zé', 'Novo']);
      expect(warned).toHaveBeenCalledWith('database summary not stored with the image', expect.any(Error));
    });
  });

  describe('with storage too full to open', () => {
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    it('starts empty in memory, says the changes are not kept, and writes them once space is freed', async () => {
      const store = new MemoryImageStore();
      store.full = true;
      const { dataSource, notices } = await openBrowserApp(store);

      await dataSource.manager.save(Profile.create({ name: 'Primeiro', isActive: true }));
      // One notice, however many writes have failed by now, those of the opening included.
      expect(notices).toEqual(['saveFailed']);
      expect(await dataSource.getRepository(Profile).count()).toBe(1);

      // The next write first reads the storage again, finds no image there and only then stores
      // its own, which holds both rows.
      store.full = false;
      await dataSource.manager.save(Profile.create({ name: 'Segundo', isActive: true }));
      expect(notices).toEqual(['saveFailed', 'saveRecovered']);
      expect(await storedNames(store)).toEqual(['Primeiro', 'Segundo']);
    });

    it('never writes over a database it finds there once the storage opens', async () => {
      const stored = new Uint8Array(await buildImage(saveTarumbe));
      const store = new MemoryImageStore(stored);
      store.full = true;
      const { dataSource, notices } = await openBrowserApp(store);
      // Freed before the first save, so a write would now succeed: what holds it back is the
      // engine reading the storage again and finding an image it had not seen.
      store.full = false;

      await dataSource.manager.save(Profile.create({ name: 'Nesta aba', isActive: true }));
      await dataSource.manager.save(Profile.create({ name: 'De novo', isActive: true }));

      // The second save is refused like the first, as the stored image is still there, and the
      // continued failure brings no second notice.
      expect(notices).toEqual(['saveFailed']);
      expect(store.image).toBe(stored);
    });

    it('fails to open on any other storage failure', async () => {
      // Rejects with a plain `Error`, not a `DOMException` named 'QuotaExceededError', the one
      // failure the engine answers by starting empty.
      const engine = browserEngine({
        read: () => Promise.reject(new Error('No available storage method found.')),
        write: () => Promise.resolve(),
      } as unknown as MemoryImageStore);

      await expect(engine.open()).rejects.toThrow('No available storage method found.');
    });
  });

  it('waits while another tab holds the database, reads its image only then, and says so', async () => {
    const store = new MemoryImageStore();
    // Assigned inside `acquire`, so it can be called only after `open()` has asked for the lock.
    let release!: () => void;
    const busyLock: TabLock = {
      acquire: (onBusy) => {
        onBusy();
        return new Promise<void>((resolve) => (release = resolve));
      },
    };
    const notices: DatabaseNotice[] = [];
    const loadSqlJs = vi.fn(() => initSqlJs());
    const engine = browserEngine(store, busyLock, loadSqlJs);
    engine.addListener('notice', (notice) => notices.push(notice));

    // Not awaited here: it stays pending until `release()` is called further down.
    const opening = engine.open();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notices).toEqual(['openInAnotherTab']);
    // SQLite is not waiting for the other tab: it loads from the start, and only once.
    expect(loadSqlJs).toHaveBeenCalledTimes(1);

    // The other tab writes its last change, then closes.
    const other = await openBrowserApp(store);
    // Saved while the first engine still waits. Had that engine read the store before getting the
    // lock, this row would be missing at the end.
    await other.dataSource.manager.save(Profile.create({ name: 'Da outra aba', isActive: true }));
    release();

    const dataSource = await openDataSource({ ...(await opening), logging: false });
    expect((await dataSource.getRepository(Profile).find()).map((p) => p.name)).toEqual(['Da outra aba']);
  });
});

describe('LatestImageWriter', () => {
  it('writes images one at a time, skipping those a newer one replaced', async () => {
    const written: number[] = [];
    let finishFirst!: () => void;
    const writer = new LatestImageWriter(
      (image) =>
        new Promise<void>((resolve) => {
          written.push(image[0]);
          // Holds the first write open until the test ends it, so the next two images arrive while
          // it is still running.
          if (image[0] === 1) finishFirst = resolve;
          else resolve();
        }),
      () => undefined,
    );

    const first = writer.write(new Uint8Array([1]));
    void writer.write(new Uint8Array([2]));
    // Replaces image 2, which was still waiting for its turn.
    const last = writer.write(new Uint8Array([3]));
    // Called with no await since the first `write`, so the test relies on the writer starting an
    // idle write within that call: otherwise `finishFirst` would not be assigned yet.
    finishFirst();
    await Promise.all([first, last]);

    // Image 2 is absent because 3 took its place while 1 was being written; the newest image is
    // still the last one stored.
    expect(written).toEqual([1, 3]);
  });
});
