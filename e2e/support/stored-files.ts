import type { Page } from '@playwright/test';

/** A file as the app keeps it in the browser: its type and bytes, under its full path. */
export interface KeptFile {
  path: string;
  type: string;
  bytes: number[];
}

/** The app's files in the browser: IndexedDB "zorvelsDatabase", store "files", in path order. */
export function storedFiles(page: Page): Promise<KeptFile[]> {
  return page.evaluate(
    () =>
      new Promise<KeptFile[]>((resolve, reject) => {
        const request = indexedDB.open('zorvelsDatabase');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains('files')) {
            database.close();
            return resolve([]);
          }
          const found: KeptFile[] = [];
          const cursor = database.transaction('files').objectStore('files').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              database.close();
              return resolve(found);
            }
            const { type, bytes } = at.value as { type: string; bytes: ArrayBuffer };
            found.push({ path: String(at.key), type, bytes: [...new Uint8Array(bytes)] });
            at.continue();
          };
        };
      }),
  );
}

/**
 * What an earlier version of the app left in the browser: the database image in
 * "zorvelsDatabase", whose only store was "images", and the files in a database of their own,
 * "zorvelsFiles", as localforage 1.10 made it (version 1, the store "files" beside the one it
 * probes Blob support with), each file a record `{ type, bytes }` under its full path.
 */
export async function storeEarlierVersion(page: Page, image: number[], files: KeptFile[]): Promise<void> {
  await page.evaluate(
    async ({ image, files }) => {
      const open = (name: string, stores: string[]) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () => stores.forEach((store) => request.result.createObjectStore(store));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const write = (database: IDBDatabase, store: string, records: [IDBValidKey, unknown][]) =>
        new Promise<void>((resolve, reject) => {
          const transaction = database.transaction(store, 'readwrite');
          for (const [key, value] of records) transaction.objectStore(store).put(value, key);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        });
      await write(await open('zorvelsDatabase', ['images']), 'images', [['browser', new Uint8Array(image)]]);
      await write(
        await open('zorvelsFiles', ['files', 'local-forage-detect-blob-support']),
        'files',
        files.map(({ path, type, bytes }) => [path, { type, bytes: new Uint8Array(bytes).buffer }]),
      );
    },
    { image, files },
  );
}

/** The paths left in the earlier version's files database; nothing once it is gone (opening it makes none). */
export function earlierFiles(page: Page): Promise<string[] | null> {
  return page.evaluate(
    () =>
      new Promise<string[] | null>((resolve, reject) => {
        const request = indexedDB.open('zorvelsFiles');
        request.onupgradeneeded = () => request.transaction!.abort();
        request.onerror = (event) => {
          event.preventDefault();
          if (request.error?.name === 'AbortError') resolve(null);
          else reject(request.error);
        };
        request.onsuccess = () => {
          const database = request.result;
          const keys = database.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            database.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}
