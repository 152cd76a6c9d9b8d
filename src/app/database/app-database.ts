import { inject, Injectable, Injector, signal } from '@angular/core';
import type { DataSource, EntityManager } from 'typeorm';

import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import {
  SQLITE_ENGINE,
  type SqliteConnectionOptions,
  type SqlValue,
  type StoredSnapshot,
} from '../../platform/sqlite/definitions';
import { CommittedWrites } from './committed-writes';
import { checkMigrationRecord } from './migration-record';
import { isRestorePending, isRestoreStaged } from './pending-restore';
import type { RestoreJournal } from './restore-journal';
import { START_SUMMARY } from './start-summary';

/**
 * Holds the one database connection, opened once and kept for the life of the app.
 *
 * The mapper is by far the largest script of the app, and loading it took most of the start.
 * So the start reads the stored database as the engine found it, with plain SQL, and the mapper
 * loads once the first screen shows, or sooner if something needs it. Nothing can be written
 * in between: every write goes through the mapper, which opens the same stored image. With
 * nothing stored at all, the first screen is told that there is nothing to list, and the
 * mapper, which makes the tables, loads behind it. Where the platform kept the first screen's
 * summary beside the stored database (`START_SUMMARY`), that screen shows it, and even SQLite loads
 * behind it.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  private readonly engine = inject(SQLITE_ENGINE);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly injector = inject(Injector);
  private readonly committedWrites = inject(CommittedWrites);
  private readonly startSummaryReader = inject(START_SUMMARY, { optional: true }) ?? undefined;
  /**
   * A committed restore that storage did not take whole: its data is open here, and it is
   * finished again once storage takes a write, or at the next start.
   */
  readonly unfinishedRestore = signal(false);
  /** A restore was committed and not finished: the mapper finishes it before anything reads. */
  private restorePending = false;
  /** A restore left staged copies behind: once it is finished or known uncommitted, they go. */
  private restoreStaged = false;
  private stopWaitingForStorage?: () => void;
  private stored?: Promise<SqliteConnectionOptions>;
  private snapshot?: StoredSnapshot;
  /** The start summary of the stored database, until the mapper opens. */
  private summary?: { value: unknown };
  private mapper?: Promise<DataSource>;
  /** Nothing was stored and the mapper has not opened: no write has reached the database yet. */
  private empty = false;
  /** The last write asked for; each write starts once the one before it has settled. */
  private lastWrite: Promise<unknown> = Promise.resolve();

  /**
   * Opens the database for reading. With a stored database of the current schema, its start
   * summary, or none at all, that is at once; otherwise (a pending migration, the device) the
   * mapper opens first.
   */
  async open(): Promise<void> {
    await this.openStored();
    if (!this.snapshot && !this.summary && !this.empty) await this.connect();
  }

  /**
   * What `START_SUMMARY` read from the stored database when it was last written, while the mapper,
   * through which every write goes, has not opened; nothing otherwise.
   */
  async startSummary(): Promise<unknown> {
    await this.openStored();
    return this.summary?.value;
  }

  /**
   * Whether the database is known to hold no rows without asking SQLite: nothing was stored, and
   * the mapper, through which every write goes, has not opened since.
   */
  async holdsNothing(): Promise<boolean> {
    await this.openStored();
    return this.empty;
  }

  /** The mapper's connection, loaded and opened on the first call. */
  connect(): Promise<DataSource> {
    this.mapper ??= this.openMapper();
    return this.mapper;
  }

  /**
   * Runs one user action's writes as one transaction: its rows are stored all together, with one
   * write of the browser's database image, or not at all. Writes run one after another, since the
   * one connection has one transaction at a time: a write that started inside another's would be
   * rolled back with it. The work must write through the manager it is given, and must not ask
   * for a write of its own, which would wait for this one.
   */
  write<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.afterLastWrite(async () => {
      const result = await (await this.connect()).transaction(work);
      this.committedWrites.committed();
      return result;
    });
  }

  /** Runs reads that must all see one state of the database: no write runs until they end. */
  read<T>(work: (manager: EntityManager) => Promise<T>): Promise<T> {
    return this.afterLastWrite(async () => work((await this.connect()).manager));
  }

  /**
   * Finishes the restore just committed (`RestoreJournal`), in its turn among the writes; answers
   * false when storage did not take it whole (see `unfinishedRestore`).
   */
  finishRestore(): Promise<boolean> {
    return this.afterLastWrite(async () => this.finishPendingRestore(await this.connect()));
  }

  private afterLastWrite<T>(work: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(work);
    this.lastWrite = result.catch(() => undefined);
    return result;
  }

  /** Rows of one plain read, from the stored database until the mapper is open, then through it. */
  async query<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    await this.openStored();
    if (this.snapshot) return (await this.snapshot.read(sql, params)) as T[];
    return (await this.connect()).query(sql, params);
  }

  /** The engine opened once, whoever asks first, and its stored copy kept if it can be read. */
  private openStored(): Promise<SqliteConnectionOptions> {
    this.stored ??= (async () => {
      const [options, restorePending, restoreStaged] = await Promise.all([
        this.engine.open(this.startSummaryReader),
        isRestorePending(this.storage),
        isRestoreStaged(this.storage),
      ]);
      this.restorePending = restorePending;
      this.restoreStaged = restoreStaged;
      // A restore still to finish brings rows of its own, whatever the storage held before it.
      this.empty = this.engine.storesNothing() && !restorePending;
      const summary = this.engine.takeSummary();
      // Not while a restore is pending: the summary is of the data it replaces.
      if (summary !== undefined && !restorePending) this.summary = { value: summary };
      const snapshot = this.engine.takeSnapshot();
      // Kept only for a database whose tables are current; a damaged record fails the opening.
      // Not while a restore is pending: the stored copy is the data it replaces.
      if (snapshot && !restorePending && (await isCurrent(snapshot))) this.snapshot = snapshot;
      else snapshot?.release();
      return options;
    })();
    return this.stored;
  }

  private async openMapper(): Promise<DataSource> {
    const [{ openDataSource }, options] = await Promise.all([import('./data-source'), this.openStored()]);
    const connection = await openDataSource(options);
    // From here on every read goes through the mapper, which sees what it writes.
    this.snapshot?.release();
    this.snapshot = undefined;
    this.summary = undefined;
    this.empty = false;
    if (this.restorePending) {
      await this.finishPendingRestore(connection);
      this.restorePending = false;
    } else if (this.restoreStaged) {
      // A restore cut short before its commit, or just after it was cleared: nothing needs its copies.
      await (await this.restoreJournal()).discardStaged().catch((error: unknown) => {
        console.warn('restore: staged copies not removed', error);
      });
    }
    this.restoreStaged = false;
    return connection;
  }

  private async finishPendingRestore(connection: DataSource): Promise<boolean> {
    // A restore committed since replaces the one that was waiting for storage.
    this.stopWaitingForStorage?.();
    const journal = await this.restoreJournal();
    const finished = await journal.finish(connection, () => this.engine.flush());
    this.unfinishedRestore.set(!finished);
    if (!finished) this.finishOnceStored(journal, connection);
    return finished;
  }

  /**
   * The rows of a restore storage refused are in the connection: every write of the database
   * holds them, so once one reaches storage they are stored, and the rest is done.
   */
  private finishOnceStored(journal: RestoreJournal, connection: DataSource): void {
    const stop = this.engine.addListener('notice', (notice) => {
      if (notice !== 'saveRecovered') return;
      stop();
      this.afterLastWrite(() => journal.finish(connection, () => this.engine.flush(), true)).then(
        (finished) => {
          this.unfinishedRestore.set(!finished);
          if (!finished) this.finishOnceStored(journal, connection);
        },
        (error: unknown) => console.error('restore not finished', error),
      );
    });
    this.stopWaitingForStorage = stop;
  }

  /** Loaded only when there is a restore to finish or staged copies to remove. */
  private async restoreJournal(): Promise<RestoreJournal> {
    const { RestoreJournal } = await import('./restore-journal');
    return this.injector.get(RestoreJournal);
  }
}

/** Whether the stored database has had every migration, so that its tables are the current ones. */
async function isCurrent(snapshot: StoredSnapshot): Promise<boolean> {
  try {
    return await checkMigrationRecord((sql) => snapshot.read(sql));
  } catch (error) {
    snapshot.release();
    throw error;
  }
}
