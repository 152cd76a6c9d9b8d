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

/** Reads of one state of the database, each answering its rows as objects by column name. */
export type DatabaseReader = (
  sql: string,
  params?: readonly SqlValue[],
) => Promise<Record<string, unknown>[]>;

/**
 * A small value the app reads from the database and wants at the next start before SQLite has
 * loaded: where the platform keeps an image of the database (the browser), it is read from every
 * image written and stored with it, all in one write.
 */
export interface ImageSummary {
  /** Names what `read` answers, so that a value kept by another version of the app is not taken for it. */
  readonly format: string;
  /** Reads the value; it must survive a structured clone. */
  read(database: DatabaseReader): Promise<unknown>;
}

/** The SQLite engine of the platform. */
export interface SqliteEngine {
  /**
   * Prepares the engine and answers the options to open the one connection with.
   * Fails with `UnreadableDatabaseError` when a stored database exists but cannot be read; with a
   * summary of the stored image (`takeSummary`), that is found later, before the mapper opens.
   */
  open(summary?: ImageSummary): Promise<SqliteConnectionOptions>;
  /**
   * What `summary.read` answered for the stored database as the last `open()` found it, read from
   * those very bytes in the same format; once. Nothing where no such value is kept (the device), or
   * for an image written without one (by another version of the app, say).
   */
  takeSummary(): unknown;
  /**
   * Hands over the stored database as the last `open()` found it, so that the first screen can
   * read it before the mapper has loaded; the taker releases it. Nothing where the platform keeps
   * no such copy (the device), where nothing was stored yet, where a summary answers for it, or
   * once taken.
   */
  takeSnapshot(): StoredSnapshot | undefined;
  /**
   * Completes once every change committed so far is in storage; fails when storage did not take
   * the last of them. Where each statement is durable at once (the device), at once.
   */
  flush(): Promise<void>;
  /**
   * Whether the last `open()` found no stored database at all (a first start in the browser):
   * its tables are still to be made, and until then it holds no rows. False where the platform
   * cannot tell before the mapper opens (the device).
   */
  storesNothing(): boolean;
  /** Subscribes to notices; answers the function that ends the subscription. */
  addListener(event: 'notice', listener: (notice: DatabaseNotice) => void): () => void;
}

export const SQLITE_ENGINE = new InjectionToken<SqliteEngine>('SqliteEngine');
