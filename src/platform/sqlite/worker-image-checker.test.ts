import { readFileSync } from 'node:fs';

import { buildImage, damagePage, firstLeafPage } from '../../testing/database-image';
import { saveTarumbe } from '../../testing/menu-fixture';
import { ThreadWorker } from '../../testing/thread-worker';
import { UnreadableDatabaseError } from './unreadable-database-error';
import { WorkerImageChecker } from './worker-image-checker';

/** The WebAssembly of Node's sql.js, as the page hands it to the worker. */
const nodeWasm = async () => new Uint8Array(readFileSync('node_modules/sql.js/dist/sql-wasm.wasm')).buffer;
const checker = (wasm = nodeWasm) => new WorkerImageChecker(wasm);
// A test may make SQLite fail to load.
const sqlJsLoad = vi.hoisted(() => ({ fails: false }));
vi.mock('sql.js', async (original) => {
  const { default: initSqlJs } = await original<typeof import('sql.js')>();
  return {
    default: (config?: object) =>
      sqlJsLoad.fails ? Promise.reject(new Error('wasm not found')) : initSqlJs(config),
  };
});

describe('WorkerImageChecker', () => {
  beforeEach(() => {
    sqlJsLoad.fails = false;
    vi.stubGlobal('Worker', ThreadWorker);
  });

  it('reads a sound image, answers reads asked before the release, and only then ends the worker', async () => {
    const image = new Uint8Array(await buildImage(saveTarumbe));
    const snapshot = await checker().open(image);

    const names = snapshot.read('SELECT "name" FROM "profile" WHERE "id" = ?', [1]);
    const missing = snapshot.read('SELECT * FROM "nothing"');
    snapshot.release();

    expect(await names).toEqual([{ name: 'Tarumbé' }]);
    await expect(missing).rejects.toThrow('no such table: nothing');
    expect(ThreadWorker.last?.terminated).toBe(true);
    await expect(snapshot.read('SELECT 1')).rejects.toThrow('released');
  });

  it('fails the reads waiting on a worker that broke down', async () => {
    const snapshot = await checker().open(new Uint8Array(await buildImage(saveTarumbe)));

    const reading = snapshot.read('SELECT "name" FROM "profile"');
    ThreadWorker.last?.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));

    await expect(reading).rejects.toThrow('the SQLite worker failed: out of memory');
    // Released, as the app releases every copy: the read still on its way to the worker is dropped.
    snapshot.release();
    expect(ThreadWorker.last?.terminated).toBe(true);
  });

  it('tells a damaged image from a SQLite that did not load, and ends the worker either way', async () => {
    const example = await buildImage(saveTarumbe);
    const damaged = damagePage(example, await firstLeafPage(example, 'item'), (page) =>
      page.fill(0xff, 0, 64),
    );

    await expect(checker().open(new Uint8Array(damaged))).rejects.toBeInstanceOf(UnreadableDatabaseError);
    expect(ThreadWorker.last?.terminated).toBe(true);

    sqlJsLoad.fails = true;
    const opening = checker().open(new Uint8Array(example));
    await expect(opening).rejects.toThrow('wasm not found');
    await expect(opening).rejects.not.toBeInstanceOf(UnreadableDatabaseError);
    expect(ThreadWorker.last?.terminated).toBe(true);

    sqlJsLoad.fails = false;
    const offline = checker(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(offline.open(new Uint8Array(example))).rejects.toThrow('Failed to fetch');
    expect(ThreadWorker.last?.terminated).toBe(true);
  });
});
