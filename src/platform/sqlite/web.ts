import type { SqlJsStatic } from 'sql.js';
import type { LogLevel } from 'typeorm';

import type { DatabaseNotice, SqliteConnectionOptions, SqliteEngine, StoredSnapshot } from './definitions';
import { LatestImageWriter } from './latest-image-writer';
import { loadBrowserSqlJs } from './sql-js-loader';
import type { ImageChecker } from './stored-image';
import { type DatabaseImageStore, IndexedDbImageStore, type TabLock, WebTabLock } from './web-storage';
import { WorkerImageChecker } from './worker-image-checker';

/**
 * SQLite compiled to WebAssembly, its database image kept in browser storage and written
 * back after every committed change.
 *
 * On opening, the stored image is checked, and kept open for the first screen's reads, by the
 * checker (in the browser, a worker of its own). The page loads its own SQLite only when the
 * mapper opens its connection, once the first screen is up; with nothing stored, that screen
 * is the empty list, shown without SQLite.
 */
export class WebSqliteEngine implements SqliteEngine {
  private readonly listeners = new Set<(notice: DatabaseNotice) => void>();
  private readonly writer: LatestImageWriter;
  private failing = false;
  private snapshot?: StoredSnapshot;
  /** Storage was too full to open: what it may hold was never read, so it is never written over. */
  private unread = false;
  private empty = false;

  constructor(
    /** What the mapper writes to the console: the build's choice. */
    private readonly logging: readonly LogLevel[],
    private readonly images: DatabaseImageStore = new IndexedDbImageStore(),
    private readonly lock: TabLock = new WebTabLock(),
    private readonly loadSqlJs: () => Promise<SqlJsStatic> = loadBrowserSqlJs,
    private readonly checker: ImageChecker = new WorkerImageChecker(),
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {
    this.writer = new LatestImageWriter(
      (image) => this.store(image),
      (error) => this.onWritten(error),
    );
  }

  async open(): Promise<SqliteConnectionOptions> {
    this.askPersistentStorage();
    // The image is read only once this tab holds the database, so it has the other tab's last writes.
    await this.lock.acquire(() => this.emit('openInAnotherTab'));
    const read = await this.readStored();
    const image = read?.length ? read : undefined;
    this.snapshot?.release();
    this.snapshot = undefined;
    this.empty = !image;
    if (image) this.snapshot = await this.checker.open(image);
    return {
      type: 'sqljs',
      // Called by the mapper when it opens its connection.
      driver: () => this.loadSqlJs(),
      database: image,
      autoSave: true,
      // A failed write must not fail the change itself: the data stays in memory.
      autoSaveCallback: (database: Uint8Array) => this.writer.write(database),
      logging: [...this.logging],
    };
  }

  takeSnapshot(): StoredSnapshot | undefined {
    const snapshot = this.snapshot;
    this.snapshot = undefined;
    return snapshot;
  }

  async flush(): Promise<void> {
    await this.writer.settled();
    if (this.failing) throw new Error('the database image was not written');
  }

  storesNothing(): boolean {
    return this.empty;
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

  /**
   * A browser whose storage is full may refuse to open it at all (Firefox does, where Chromium
   * opens it and refuses the writes): the app then starts on an empty database in memory, and its
   * first write fails and says so, as any write into a full storage does.
   */
  private async readStored(): Promise<Uint8Array | null> {
    try {
      return await this.images.read();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
      console.warn('browser storage full: the database starts empty, in memory', error);
      this.unread = true;
      return null;
    }
  }

  private async store(image: Uint8Array): Promise<void> {
    if (this.unread) {
      if ((await this.images.read())?.length) {
        throw new Error('browser storage holds a database this tab could not read: it is kept');
      }
      this.unread = false;
    }
    await this.images.write(image);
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
