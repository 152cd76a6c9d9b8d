/** The app's IndexedDB database, where the browser keeps everything of the app but its keys. */
const DATABASE_NAME = 'zorvelsDatabase';
/** The database image and its summary (`IndexedDbImageStore`). */
export const IMAGES_STORE = 'images';
/** The app's files by full path (`WebFiles`). */
export const FILES_STORE = 'files';
const STORES = [IMAGES_STORE, FILES_STORE];

/** The request's result once it succeeds; its error (a full storage's among them) otherwise. */
export function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Completes once the transaction has committed; fails when it aborts. */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException('aborted', 'AbortError'));
  });
}

/** One connection to the app's database, opened when first asked for and again after it was lost. */
export class AppStore {
  private database?: Promise<IDBDatabase>;

  open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = openStores();
      // Storage too full to open now may open once space is freed: the next call tries again.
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

let pageStore: AppStore | undefined;

/** The page's connection, which the database image and the files share. */
export function appStore(): AppStore {
  pageStore ??= new AppStore();
  return pageStore;
}

/**
 * Opens the database at its current version, adding the stores it lacks: one an earlier version of
 * the app made has the images' store alone.
 */
async function openStores(version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME, version);
  request.onupgradeneeded = () => {
    for (const name of STORES) {
      if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
    }
  };
  const database = await answer(request);
  if (STORES.every((name) => database.objectStoreNames.contains(name))) return database;
  database.close();
  return openStores(database.version + 1);
}
