import { InjectionToken } from '@angular/core';
import type { DataSourceOptions } from 'typeorm';

/** Connection options of the platform's SQLite; the app adds the record types and the migration. */
export type SqliteConnectionOptions = Extract<DataSourceOptions, { type: 'capacitor' | 'sqljs' }>;

/**
 * Things the user must know about the browser's copy of the database:
 * - `openInAnotherTab`: another tab holds the database; this one waits and writes nothing;
 * - `saveFailed`: a write of the database into browser storage failed; the data stays in this
 *   tab's memory only, and the next change tries the write again;
 * - `saveRecovered`: a write succeeded again after a failure.
 */
export type DatabaseNotice = 'openInAnotherTab' | 'saveFailed' | 'saveRecovered';

export { UnreadableDatabaseError } from './unreadable-database-error';

/** A value bound to a `?` of a statement. */
export type SqlValue = string | number | null;

/** The stored database as the engine found it when it opened, for reads only. */
export interface StoredSnapshot {
  /** Rows of one read, each an object by column name. */
  read(sql: string, params?: readonly SqlValue[]): Promise<Record<string, unknown>[]>;
  /** Frees the copy. */
  release(): void;
}

/** The SQLite engine of the platform. */
export interface SqliteEngine {
  /**
   * Prepares the engine and answers the options to open the one connection with.
   * Fails with `UnreadableDatabaseError` when a stored database exists but cannot be read.
   */
  open(): Promise<SqliteConnectionOptions>;
  /**
   * Hands over the stored database as the last `open()` found it, so that the first screen can
   * read it before the mapper has loaded; the taker releases it. Nothing where the platform keeps
   * no such copy (the device), where nothing was stored yet, or once taken.
   */
  takeSnapshot(): StoredSnapshot | undefined;
  /**
   * Completes once every change committed so far is in storage; fails when storage did not take
   * the last of them. Where each statement is durable at once (the device), at once.
   */
  flush(): Promise<void>;
  /** Subscribes to notices; answers the function that ends the subscription. */
  addListener(event: 'notice', listener: (notice: DatabaseNotice) => void): () => void;
}

export const SQLITE_ENGINE = new InjectionToken<SqliteEngine>('SqliteEngine');
