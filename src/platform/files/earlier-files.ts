import { answer, type AppStore, committed, FILES_STORE } from '../sqlite/app-store';

/** Where earlier versions of the app kept their files (through localforage): a database of their own. */
const EARLIER_DATABASE = 'zorvelsFiles';
const EARLIER_STORE = 'files';

/**
 * Moves the files an earlier version of the app kept in a database of their own into the app's
 * store, all of them or none: they are copied in one transaction, and only once it has committed
 * is the earlier store emptied, then deleted. A move cut at any point leaves every file in one
 * store or both, and the next start moves what is left. A file the app's store already holds is
 * kept over its earlier copy: it can only have been written there since (after a move that
 * failed, say). Where there is nothing to move, it costs one look at the browser's list of
 * databases.
 */
export async function moveEarlierFiles(store: AppStore): Promise<void> {
  const earlier = await openEarlier();
  if (!earlier) return;
  try {
    if (earlier.objectStoreNames.contains(EARLIER_STORE)) {
      const files = earlier.transaction(EARLIER_STORE).objectStore(EARLIER_STORE);
      const [paths, contents] = await Promise.all([answer(files.getAllKeys()), answer(files.getAll())]);
      if (paths.length) {
        await copyMissing(await store.open(), paths, contents);
        const emptying = earlier.transaction(EARLIER_STORE, 'readwrite');
        emptying.objectStore(EARLIER_STORE).clear();
        await committed(emptying);
      }
    }
  } finally {
    earlier.close();
  }
  // Empty, it is only tidied away: nothing waits for that, nor for a tab that holds it open.
  const deleting = indexedDB.deleteDatabase(EARLIER_DATABASE);
  deleting.onerror = () => console.warn('earlier files database not deleted', deleting.error);
}

/**
 * The earlier versions' database where there is one; where there is none, nothing, and none is
 * made. Listing the databases opens none; where a browser cannot list them, the creation that
 * opening one that is not there begins is aborted (WebKit still lists a database so aborted).
 */
async function openEarlier(): Promise<IDBDatabase | undefined> {
  if (indexedDB.databases && !(await indexedDB.databases()).some(({ name }) => name === EARLIER_DATABASE)) {
    return undefined;
  }
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(EARLIER_DATABASE);
    let absent = false;
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction?.abort();
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (!absent) return reject(request.error);
      // The abort above is the answer, not a failure to report.
      event.preventDefault();
      resolve(undefined);
    };
  });
}

/** Puts every file the app's store lacks into it, in one transaction. */
async function copyMissing(database: IDBDatabase, paths: IDBValidKey[], contents: unknown[]): Promise<void> {
  const transaction = database.transaction(FILES_STORE, 'readwrite');
  const target = transaction.objectStore(FILES_STORE);
  const present = new Set(await answer(target.getAllKeys()));
  try {
    paths.forEach((path, at) => {
      if (!present.has(path)) target.put(contents[at], path);
    });
  } catch (error) {
    // The files put before the failure must not commit without the others.
    transaction.abort();
    throw error;
  }
  await committed(transaction);
}
