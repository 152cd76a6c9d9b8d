import type { SqlJsStatic } from 'sql.js';

import {
  type DatabaseNotice,
  type SqliteConnectionOptions,
  type SqliteEngine,
  UnreadableDatabaseError,
} from './definitions';
import { LatestImageWriter } from './latest-image-writer';
import { type DatabaseImageStore, IndexedDbImageStore, type TabLock, WebTabLock } from './web-storage';

/** Loads the in-browser build of SQLite with its WebAssembly file from the app's assets. */
export async function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js');
  return initSqlJs({ locateFile: (file: string) => `assets/sqljs/${file}` });
}

/**
 * SQLite compiled to WebAssembly, its database image kept in browser storage and written
 * back after every committed change.
 */
export class WebSqliteEngine implements SqliteEngine {
  private readonly listeners = new Set<(notice: DatabaseNotice) => void>();
  private readonly writer: LatestImageWriter;
  private readonly sqlJs: Promise<SqlJsStatic>;
  private failing = false;

  constructor(
    private readonly images: DatabaseImageStore = new IndexedDbImageStore(),
    private readonly lock: TabLock = new WebTabLock(),
    loadSqlJs: () => Promise<SqlJsStatic> = loadBrowserSqlJs,
  ) {
    this.writer = new LatestImageWriter(
      (image) => this.images.write(image),
      (error) => this.onWritten(error),
    );
    // SQLite and its WebAssembly file are the longest download of the start: they load from
    // the moment the browser platform is chosen, while the app boots, not once it asks to open.
    this.sqlJs = loadSqlJs();
    // A failed load is reported by open(), not as an unhandled rejection before it.
    this.sqlJs.catch(() => undefined);
  }

  async open(): Promise<SqliteConnectionOptions> {
    // The image is read only once this tab holds the database, so it has the other tab's last writes.
    await this.lock.acquire(() => this.emit('openInAnotherTab'));
    const [sqlJs, image] = await Promise.all([this.sqlJs, this.images.read()]);
    if (image?.length) assertReadable(sqlJs, image);
    return {
      type: 'sqljs',
      driver: sqlJs,
      database: image?.length ? image : undefined,
      autoSave: true,
      // A failed write must not fail the change itself: the data stays in memory.
      autoSaveCallback: (database: Uint8Array) => this.writer.write(database),
      logging: ['error', 'query', 'schema'],
    };
  }

  addListener(_event: 'notice', listener: (notice: DatabaseNotice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private onWritten(error: unknown): void {
    if (error) console.error('database image not written', error);
    const failing = error !== undefined;
    if (failing === this.failing) return;
    this.failing = failing;
    this.emit(failing ? 'saveFailed' : 'saveRecovered');
  }

  private emit(notice: DatabaseNotice): void {
    for (const listener of this.listeners) listener(notice);
  }
}

/** sql.js opens any bytes lazily; a first read tells a database from garbage. */
function assertReadable(sqlJs: SqlJsStatic, image: Uint8Array): void {
  let database;
  try {
    database = new sqlJs.Database(image);
    database.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    throw new UnreadableDatabaseError(error);
  } finally {
    database?.close();
  }
}
