// The app's database image in the browser: IndexedDB 'zorvelsDatabase', store 'images', key 'browser'.

/** Puts the image where the app reads it on start; the page must be on the app's origin. */
export async function storeImage(page, bytes) {
  await page.evaluate(
    (data) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('zorvelsDatabase', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('images');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('images', 'readwrite');
          transaction.objectStore('images').put(new Uint8Array(data), 'browser');
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
    bytes,
  );
}

/** The image the app last wrote, as an array of bytes; undefined when there is none. */
export async function readStoredImage(page) {
  return page.evaluate(
    () =>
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
          const get = database.transaction('images').objectStore('images').get('browser');
          get.onsuccess = () => {
            database.close();
            resolve(get.result ? Array.from(get.result) : undefined);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}
