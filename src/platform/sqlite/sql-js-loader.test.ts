/*
 * Runs the loader against a stubbed `fetch` that serves the real WebAssembly from disk, to count
 * downloads across failed, simultaneous and later calls.
 */
import { readFileSync } from 'node:fs';

import { loadBrowserSqlJs, SQL_JS_WASM, sqlJsWasm } from './sql-js-loader';

describe('loadBrowserSqlJs', () => {
  it('downloads the WebAssembly once for every SQLite of the start, and again only after a failed download', async () => {
    const wasm = readFileSync('node_modules/sql.js/dist/sql-wasm.wasm');
    const fetch = vi
      .fn<typeof globalThis.fetch>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => new Response(wasm));
    vi.stubGlobal('fetch', fetch);

    // Has to come first, as it uses up the single rejection queued above.
    await expect(loadBrowserSqlJs()).rejects.toThrow('Failed to fetch');
    const [page, worker] = await Promise.all([loadBrowserSqlJs(), sqlJsWasm()]);
    await loadBrowserSqlJs();

    // Four calls, two downloads: the failed one, and one shared by the rest.
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([SQL_JS_WASM, SQL_JS_WASM]);
    expect(worker.byteLength).toBe(wasm.length);
    expect(new page.Database().exec('SELECT 1 + 1')[0].values).toEqual([[2]]);
  });
});
