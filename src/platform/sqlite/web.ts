import type { SqlJsStatic } from 'sql.js';
import type { LogLevel } from 'typeorm';

import { loadOnce } from '../../utils/load-once';
import type {
  DatabaseNotice,
  ImageSummary,
  SqliteConnectionOptions,
  SqliteEngine,
  StoredSnapshot,
} from './definitions';
import { LatestImageWriter } from './latest-image-writer';
import { loadBrowserSqlJs } from './sql-js-loader';
import { type ImageChecker, SqlJsSnapshot } from './stored-image';
import {
  type DatabaseImageStore,
  IndexedDbImageStore,
  type StoredDatabase,
  type StoredSummary,
  type TabLock,
  WebTabLock,
} from './web-storage';
import { WorkerImageChecker } from './worker-image-checker';

/**
 * SQLite compiled to WebAssembly, its database image kept in browser storage and written
 * back after every committed change.
 *
 * On opening, the stored image is checked, and kept open for the first screen's reads, by the
 * checker (in the browser, a worker of its own). The page loads its own SQLite only when the
 * mapper opens its connection, once the first screen is up; with nothing stored, that screen
 * is the empty list, shown without SQLite.
 *
 * Each image is stored with the app's summary of it (`ImageSummary`), read from the same bytes and
 * written in the same transaction. A start that finds the summary beside the very image it was
 * read from (their SHA-256 digests agree) hands it to the first screen at once, and checks the
 * image only as the mapper opens it: SQLite's WebAssembly is then off the first screen's way. An
 * image stored without its summary (a write of another version of the app, say) only costs the
 * next start that head start.
 */
export class WebSqliteEngine implements SqliteEngine {
  private readonly listeners = new Set<(notice: DatabaseNotice) => void>();
  private readonly writer: LatestImageWriter;
  private failing = false;
  private snapshot?: StoredSnapshot;
  /** Storage was too full to open: what it may hold was never read, so it is never written over. */
  private unread = false;
  private empty = false;
  private summarizer?: ImageSummary;
  private summary?: { value: unknown };
  /** The page's SQLite, shared by the mapper's connection and the summaries. */
  private readonly sqlJs: () => Promise<SqlJsStatic>;

  constructor(
    /** What the mapper writes to the console: the build's choice. */
    private readonly logging: readonly LogLevel[],
    private readonly images: DatabaseImageStore = new IndexedDbImageStore(),
    private readonly lock: TabLock = new WebTabLock(),
    private readonly loadSqlJs: () => Promise<SqlJsStatic> = loadBrowserSqlJs,
    private readonly checker: ImageChecker = new WorkerImageChecker(),
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {
    this.sqlJs = loadOnce(loadSqlJs);
    this.writer = new LatestImageWriter(
      (image) => this.store(image),
      (error) => this.onWritten(error),
    );
  }

  async open(summary?: ImageSummary): Promise<SqliteConnectionOptions> {
    this.askPersistentStorage();
    // The image is read only once this tab holds the database, so it has the other tab's last writes.
    await this.lock.acquire(() => this.emit('openInAnotherTab'));
    const stored = await this.readStored();
    const image = stored.image?.length ? stored.image : undefined;
    this.snapshot?.release();
    this.snapshot = undefined;
    this.summarizer = summary;
    this.summary = image && summary ? await summaryFor(image, stored.summary, summary.format) : undefined;
    this.empty = !image;
    // An image a summary stands in for is checked as the mapper opens it, behind the first screen.
    let check: () => Promise<void> = async () => undefined;
    if (image && this.summary) {
      check = async () => (await this.checker.open(image)).release();
    } else if (image) {
      this.snapshot = await this.checker.open(image);
    }
    return {
      type: 'sqljs',
      // Called by the mapper when it opens its connection.
      driver: async () => (await Promise.all([this.sqlJs(), check()]))[0],
      database: image,
      autoSave: true,
      // A failed write must not fail the change itself: the data stays in memory.
      autoSaveCallback: (database: Uint8Array) => this.writer.write(database),
      logging: [...this.logging],
    };
  }

  takeSummary(): unknown {
    const summary = this.summary;
    this.summary = undefined;
    return summary?.value;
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
  private async readStored(): Promise<StoredDatabase> {
    try {
      return await this.images.read();
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'QuotaExceededError')) throw error;
      console.warn('browser storage full: the database starts empty, in memory', error);
      this.unread = true;
      return { image: null };
    }
  }

  private async store(image: Uint8Array): Promise<void> {
    if (this.unread) {
      if ((await this.images.read()).image?.length) {
        throw new Error('browser storage holds a database this tab could not read: it is kept');
      }
      this.unread = false;
    }
    await this.images.write(image, await this.summarize(image));
  }

  /**
   * The summary of the image about to be stored, read from its own bytes. None when it cannot be
   * read (the tables of a migration half-way, say): that costs the next start only its head start.
   */
  private async summarize(image: Uint8Array): Promise<StoredSummary | undefined> {
    const summary = this.summarizer;
    if (!summary) return undefined;
    try {
      const [digest, sqlJs] = await Promise.all([digestOf(image), this.sqlJs()]);
      if (!digest) return undefined;
      const copy = new SqlJsSnapshot(new sqlJs.Database(image));
      try {
        return {
          format: summary.format,
          digest,
          value: await summary.read((sql, params) => copy.read(sql, params)),
        };
      } finally {
        copy.release();
      }
    } catch (error) {
      console.warn('database summary not stored with the image', error);
      return undefined;
    }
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

/** The stored summary's value when it was read from this very image in this format. */
async function summaryFor(
  image: Uint8Array,
  stored: StoredSummary | undefined,
  format: string,
): Promise<{ value: unknown } | undefined> {
  if (stored?.format !== format) return undefined;
  const digest = await digestOf(image);
  return digest && digest === stored.digest ? { value: stored.value } : undefined;
}

/** SHA-256 of the bytes, in hexadecimal; nothing outside a secure context, where browsers have no digests. */
async function digestOf(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
