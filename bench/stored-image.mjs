// The app's database image in the browser: IndexedDB 'zorvelsDatabase', store 'images', key
// 'browser', and the home list the app keeps beside it under 'browser-summary'.

/**
 * Puts the image where the app reads it on start, with the summary the app stored beside it if
 * given (`readStoredSummary`), else none; the page must be on the app's origin.
 */
export async function storeImage(page, bytes, summary) {
  await page.evaluate(
    ([data, kept]) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('zorvelsDatabase', 1);
        // As the app makes it: the files' store beside the images'.
        request.onupgradeneeded = () => {
          request.result.createObjectStore('images');
          request.result.createObjectStore('files');
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('images', 'readwrite');
          const store = transaction.objectStore('images');
          store.put(new Uint8Array(data), 'browser');
          if (kept) store.put(kept, 'browser-summary');
          else store.delete('browser-summary');
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    [bytes, summary],
  );
}

/** What the app stored under `key`, bytes as an array; undefined when there is nothing. */
function readStored(page, key) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('zorvelsDatabase');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          if (!database.objectStoreNames.contains('images')) {
            database.close();
            resolve(undefined);
            return;
          }
          const get = database.transaction('images').objectStore('images').get(wanted);
          get.onsuccess = () => {
            database.close();
            resolve(get.result instanceof Uint8Array ? Array.from(get.result) : get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** The image the app last wrote, as an array of bytes; undefined when there is none. */
export function readStoredImage(page) {
  return readStored(page, 'browser');
}

/** The summary the app stored beside its image; undefined when there is none. */
export function readStoredSummary(page) {
  return readStored(page, 'browser-summary');
}
