import type { SqlJsStatic } from 'sql.js';

/** Where sql.js finds its WebAssembly file: among the app's assets. */
export const SQL_JS_CONFIG = { locateFile: (file: string) => `assets/sqljs/${file}` };

/** Loads the in-browser build of SQLite, on first use. */
export async function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs(SQL_JS_CONFIG);
}
