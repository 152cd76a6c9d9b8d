import { answer, type AppStore, appStore, committed, IMAGES_STORE } from './app-store';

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

const IMAGE_KEY = 'browser';
const SUMMARY_KEY = 'browser-summary';

/**
 * The database image as bytes in IndexedDB, under the key "browser", and its summary under
 * "browser-summary" of the same store, both written in one transaction.
 */
export class IndexedDbImageStore implements DatabaseImageStore {
  constructor(private readonly store: AppStore = appStore()) {
    // Storage opens while the app boots: its first read comes at the start, and opening it then
    // took several times longer than the read. A failure is reported by that read.
    store.open().catch(() => undefined);
  }

  async read(): Promise<StoredDatabase> {
    const transaction = (await this.store.open()).transaction(IMAGES_STORE);
    const store = transaction.objectStore(IMAGES_STORE);
    const [image, summary] = await Promise.all([
      answer<Uint8Array | undefined>(store.get(IMAGE_KEY)),
      answer<StoredSummary | undefined>(store.get(SUMMARY_KEY)),
    ]);
    return { image: image ?? null, summary };
  }

  async write(image: Uint8Array, summary?: StoredSummary): Promise<void> {
    const transaction = (await this.store.open()).transaction(IMAGES_STORE, 'readwrite');
    const store = transaction.objectStore(IMAGES_STORE);
    store.put(image, IMAGE_KEY);
    if (summary) store.put(summary, SUMMARY_KEY);
    else store.delete(SUMMARY_KEY);
    await committed(transaction);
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
