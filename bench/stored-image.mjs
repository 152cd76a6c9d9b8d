// The app's database image in the browser: IndexedDB 'zorvelsDatabase', store 'images', key
// 'browser', and the home list the app keeps beside it under 'browser-summary'.
import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';

import { build } from 'esbuild';
import initSqlJs from 'sql.js';

let summaryCode;

/** The app's code of the home list and of its reads, bundled from its sources for Node. */
function appSummaryCode() {
  summaryCode ??= build({
    entryPoints: ['bench/summary-entry.ts'],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'error',
  }).then(
    ({ outputFiles: [bundle] }) =>
      import(`data:text/javascript;base64,${Buffer.from(bundle.text).toString('base64')}`),
  );
  return summaryCode;
}

const summaries = new WeakMap();

/**
 * The home list the app keeps beside the image `bytes` (an array), as the app stores it: read from
 * the same bytes by the app's own code, in its format, with the image's SHA-256.
 */
export function summaryOf(bytes) {
  if (!summaries.has(bytes)) {
    summaries.set(
      bytes,
      (async () => {
        const [{ PROFILE_LIST_SUMMARY, SqlJsSnapshot }, SQL] = await Promise.all([
          appSummaryCode(),
          initSqlJs(),
        ]);
        const snapshot = new SqlJsSnapshot(new SQL.Database(new Uint8Array(bytes)));
        try {
          return {
            format: PROFILE_LIST_SUMMARY.format,
            digest: createHash('sha256').update(new Uint8Array(bytes)).digest('hex'),
            value: await PROFILE_LIST_SUMMARY.read((sql, params) => snapshot.read(sql, params)),
          };
        } finally {
          snapshot.release();
        }
      })(),
    );
  }
  return summaries.get(bytes);
}

/**
 * Fails unless the summary the bench makes of the app's own image is the one the app stored
 * beside it: a bench that stored another would time starts the app never makes.
 */
export async function checkSummaryOf({ image, summary }) {
  const made = await summaryOf(image);
  if (!isDeepStrictEqual(made, summary)) {
    throw new Error(
      `the bench's summary of the example is not the app's: ${JSON.stringify(made).slice(0, 300)} ` +
        `against ${JSON.stringify(summary).slice(0, 300)}`,
    );
  }
}

/**
 * Puts the image where the app reads it on start, with the home list the app keeps beside it, as
 * every write of the app leaves it; the page must be on the app's origin.
 */
export async function storeImage(page, bytes) {
  await storeImageWith(page, bytes, await summaryOf(bytes));
}

/** Puts the image there without the home list, as a write of an older version of the app leaves it. */
export async function storeImageAlone(page, bytes) {
  await storeImageWith(page, bytes, undefined);
}

async function storeImageWith(page, bytes, summary) {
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
