import type { Page } from '@playwright/test';

export {
  buildImage,
  damagePage,
  firstLeafPage,
  flipInText,
  queryImage,
} from '../../src/testing/database-image';

/** Where and how the app keeps its database in the browser. */
const DB_NAME = 'zorvelsDatabase';
const STORE = 'images';
const KEY = 'browser';

/** Opens a page of the app's origin that does not start the app. */
async function openOrigin(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/assets/imgs/noImg.png');
}

/** Puts a database image (or any bytes) where the app reads it, in a database made as the app makes it. */
export async function storeImage(page: Page, bytes: number[]): Promise<void> {
  await openOrigin(page);
  await page.evaluate(
    ({ name, store, key, data }) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(store);
          request.result.createObjectStore('files');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction(store, 'readwrite');
          transaction.objectStore(store).put(new Uint8Array(data), key);
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { name: DB_NAME, store: STORE, key: KEY, data: bytes },
  );
}

/** The database image the app stored, or nothing. */
export async function readImage(page: Page): Promise<number[] | null> {
  return page.evaluate(
    ({ name, store, key }) =>
      new Promise<number[] | null>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains(store)) {
            database.close();
            resolve(null);
            return;
          }
          const get = database.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => {
            database.close();
            resolve(get.result ? Array.from(get.result as Uint8Array) : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { name: DB_NAME, store: STORE, key: KEY },
  );
}
