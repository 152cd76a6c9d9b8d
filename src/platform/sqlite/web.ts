import type { Database, SqlJsStatic } from 'sql.js';

import {
  type DatabaseNotice,
  type SqliteConnectionOptions,
  type SqliteEngine,
  type SqlValue,
  type StoredSnapshot,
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
  private snapshot?: StoredSnapshot;

  constructor(
    private readonly images: DatabaseImageStore = new IndexedDbImageStore(),
    private readonly lock: TabLock = new WebTabLock(),
    loadSqlJs: () => Promise<SqlJsStatic> = loadBrowserSqlJs,
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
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
    this.askPersistentStorage();
    // The image is read only once this tab holds the database, so it has the other tab's last writes.
    await this.lock.acquire(() => this.emit('openInAnotherTab'));
    const [sqlJs, image] = await Promise.all([this.sqlJs, this.images.read()]);
    this.snapshot?.release();
    // The copy opened for the check is kept: the first screen reads it while the mapper loads.
    this.snapshot = image?.length ? new SqlJsSnapshot(openReadable(sqlJs, image)) : undefined;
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

  takeSnapshot(): StoredSnapshot | undefined {
    const snapshot = this.snapshot;
    this.snapshot = undefined;
    return snapshot;
  }

  addListener(_event: 'notice', listener: (notice: DatabaseNotice) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Storage that is not persistent is the first the browser clears when space runs short. The
   * answer only informs the log, and a browser may ask the user first: it is not waited for.
   */
  private askPersistentStorage(): void {
    const storage = this.storage;
    if (!storage?.persist) {
      console.info('persistent storage cannot be requested in this browser');
      return;
    }
    Promise.resolve()
      .then(() => storage.persist())
      .then(
        (granted) => console.info(granted ? 'persistent storage granted' : 'persistent storage not granted'),
        (error: unknown) => console.warn('persistent storage request failed', error),
      );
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

/** A database of sql.js read through plain statements. */
export class SqlJsSnapshot implements StoredSnapshot {
  constructor(private readonly database: Database) {}

  read(sql: string, params: readonly SqlValue[] = []): Record<string, unknown>[] {
    const statement = this.database.prepare(sql, [...params]);
    try {
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  release(): void {
    this.database.close();
  }
}

/**
 * Opens the image once SQLite's own check has walked every page of every table: sql.js opens any
 * bytes lazily, and a sound first page says nothing of the others. Damaged pages either fail the
 * check or make it list what it found.
 */
function openReadable(sqlJs: SqlJsStatic, image: Uint8Array): Database {
  let database: Database | undefined;
  let answer: unknown[][];
  try {
    database = new sqlJs.Database(image);
    answer = database.exec('PRAGMA quick_check')[0]?.values ?? [];
  } catch (error) {
    database?.close();
    throw new UnreadableDatabaseError(error);
  }
  if (answer.length !== 1 || answer[0][0] !== 'ok') {
    database.close();
    throw new UnreadableDatabaseError(new Error(answer.map((row) => String(row[0])).join('\n')));
  }
  return database;
}
