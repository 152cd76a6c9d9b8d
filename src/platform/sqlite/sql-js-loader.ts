import type { SqlJsStatic } from 'sql.js';

import { fetchOk } from '../../utils/fetch-ok';
import { loadOnce } from '../../utils/load-once';

/** SQLite's WebAssembly, among the app's assets. */
export const SQL_JS_WASM = 'assets/sqljs/sql-wasm-browser.wasm';

/**
 * SQLite's WebAssembly, downloaded once per start: the worker that checks the stored database and
 * the page's own SQLite are both given these bytes, as their own downloads would fetch it twice.
 * A failed download is tried again by the next caller.
 */
export const sqlJsWasm = loadOnce(async () => (await fetchOk(SQL_JS_WASM)).arrayBuffer());

/** Loads the in-browser build of SQLite, on first use. */
export async function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, wasmBinary] = await Promise.all([import('sql.js'), sqlJsWasm()]);
  return initSqlJs({ wasmBinary });
}
