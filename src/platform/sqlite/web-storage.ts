/** What the app derived from an image, kept beside it: see `ImageSummary`. */
export interface StoredSummary {
  /** The `ImageSummary.format` it was read in. */
  format: string;
  /** SHA-256 of the image it was read from, in hexadecimal. */
  digest: string;
  value: unknown;
}

/** The database image as stored, with the summary last written beside it. */
export interface StoredDatabase {
  image: Uint8Array | null;
  summary?: StoredSummary;
}

/** Where the browser keeps the database image between visits. */
export interface DatabaseImageStore {
  read(): Promise<StoredDatabase>;
  /** Writes the image and its summary together, or neither; without a summary, any older one goes. */
  write(image: Uint8Array, summary?: StoredSummary): Promise<void>;
}

/** Makes sure only one tab of the app works on the database at a time. */
export interface TabLock {
  /**
   * Completes once this tab holds the database, for as long as the tab lives.
   * Calls `onBusy` first when another tab holds it, then waits until that tab closes.
   */
  acquire(onBusy: () => void): Promise<void>;
}

const DATABASE_NAME = 'zorvelsDatabase';
const STORE_NAME = 'images';
const IMAGE_KEY = 'browser';
const SUMMARY_KEY = 'browser-summary';

/** The request's result once it succeeds; its error (a full storage's among them) otherwise. */
function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Completes once the transaction has committed; fails when it aborts. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException('aborted', 'AbortError'));
  });
}

/**
 * The database image as bytes in IndexedDB, under the key "browser", and its summary under
 * "browser-summary" of the same store, both written in one transaction.
 */
export class IndexedDbImageStore implements DatabaseImageStore {
  private database?: Promise<IDBDatabase>;

  constructor() {
    // Storage opens while the app boots: its first read comes at the start, and opening it then
    // took several times longer than the read. A failure is reported by that read.
    this.open().catch(() => undefined);
  }

  async read(): Promise<StoredDatabase> {
    const transaction = (await this.open()).transaction(STORE_NAME);
    const store = transaction.objectStore(STORE_NAME);
    const [image, summary] = await Promise.all([
      answer<Uint8Array | undefined>(store.get(IMAGE_KEY)),
      answer<StoredSummary | undefined>(store.get(SUMMARY_KEY)),
    ]);
    return { image: image ?? null, summary };
  }

  async write(image: Uint8Array, summary?: StoredSummary): Promise<void> {
    const transaction = (await this.open()).transaction(STORE_NAME, 'readwrite');
    const store = transaction.objectStore(STORE_NAME);
    store.put(image, IMAGE_KEY);
    if (summary) store.put(summary, SUMMARY_KEY);
    else store.delete(SUMMARY_KEY);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = openStore();
      // Storage too full to open now may open once space is freed: the next read or write tries again.
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
      opening.then(
        (database) => {
          // Another page that upgrades the database (a newer version of the app) must not wait for this one.
          database.onversionchange = () => {
            database.close();
            if (this.database === opening) this.database = undefined;
          };
        },
        () => undefined,
      );
      this.database = opening;
    }
    return this.database;
  }
}

/** Opens the database at its current version, adding the images' store where it is missing. */
async function openStore(version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME, version);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME);
  };
  const database = await answer(request);
  if (database.objectStoreNames.contains(STORE_NAME)) return database;
  database.close();
  return openStore(database.version + 1);
}

const LOCK_NAME = 'zorvelsDatabase';

/** A Web Lock held for the life of the tab. */
export class WebTabLock implements TabLock {
  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  async acquire(onBusy: () => void): Promise<void> {
    const locks = this.locks;
    if (!locks) {
      console.warn('Web Locks unavailable: tabs of the app are not kept apart');
      return;
    }
    if (await this.hold(locks, true)) return;
    onBusy();
    await this.hold(locks, false);
  }

  /** Resolves true once held, false when `ifAvailable` found it taken. */
  private hold(locks: LockManager, ifAvailable: boolean): Promise<boolean> {
    return new Promise((resolve, reject) => {
      locks
        .request(LOCK_NAME, { ifAvailable }, (lock) => {
          resolve(lock !== null);
          // Never settles while held: the lock ends with the tab.
          return lock ? new Promise<never>(() => undefined) : undefined;
        })
        .catch(reject);
    });
  }
}
