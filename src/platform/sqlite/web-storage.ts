/** Where the browser keeps the database image between visits. */
export interface DatabaseImageStore {
  read(): Promise<Uint8Array | null>;
  write(image: Uint8Array): Promise<void>;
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
const IMAGE_KEY = 'browser';

/**
 * localforage answers every failure to open with "No available storage method found": IndexedDB
 * itself tells a full storage apart, which the app goes on without.
 */
function whyNotOpened(error: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE_NAME);
    } catch {
      resolve(error);
      return;
    }
    request.onerror = (event) => {
      event.preventDefault();
      resolve(request.error ?? error);
    };
    request.onsuccess = () => {
      request.result.close();
      resolve(error);
    };
  });
}

/** The database image as bytes in IndexedDB, under the key "browser". */
export class IndexedDbImageStore implements DatabaseImageStore {
  private store?: Promise<LocalForage>;

  constructor() {
    // Storage opens while the app boots: its first read comes at the start, and opening it then
    // took several times longer than the read. A failure is reported by that read.
    this.images().catch(() => undefined);
  }

  async read(): Promise<Uint8Array | null> {
    return (await this.images()).getItem<Uint8Array>(IMAGE_KEY);
  }

  async write(image: Uint8Array): Promise<void> {
    await (await this.images()).setItem(IMAGE_KEY, image);
  }

  private images(): Promise<LocalForage> {
    if (!this.store) {
      const opening = import('localforage')
        .then(({ default: localforage }) => {
          const store = localforage.createInstance({ name: DATABASE_NAME, storeName: 'images' });
          return store
            .setDriver(localforage.INDEXEDDB)
            .then(() => store.ready())
            .then(() => store);
        })
        .catch(async (error: unknown) => {
          throw await whyNotOpened(error);
        });
      // Storage too full to open now may open once space is freed: the next read or write tries again.
      opening.catch(() => {
        if (this.store === opening) this.store = undefined;
      });
      this.store = opening;
    }
    return this.store;
  }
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
