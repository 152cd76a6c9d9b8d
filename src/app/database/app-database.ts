import { inject, Injectable } from '@angular/core';
import type { DataSource } from 'typeorm';

import { MIGRATION_NAMES } from '../../migrations/migrations';
import {
  SQLITE_ENGINE,
  type SqliteConnectionOptions,
  type SqlValue,
  type StoredSnapshot,
} from '../../platform/sqlite/definitions';

/**
 * Holds the one database connection, opened once and kept for the life of the app.
 *
 * The mapper is by far the largest script of the app, and loading it took most of the start.
 * So the start reads the stored database as the engine found it, with plain SQL, and the mapper
 * loads once the first screen shows, or sooner if something needs it. Nothing can be written
 * in between: every write goes through the mapper, which opens the same stored image.
 */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  private readonly engine = inject(SQLITE_ENGINE);
  private options?: Promise<SqliteConnectionOptions>;
  private snapshot?: StoredSnapshot;
  private mapper?: Promise<DataSource>;

  /**
   * Opens the database for reading. With a stored database of the current schema that is at
   * once; otherwise (a first start, a pending migration, the device) the mapper opens first.
   */
  async open(): Promise<void> {
    this.options = this.engine.open();
    await this.options;
    const snapshot = this.engine.takeSnapshot();
    if (snapshot && hasEveryMigration(snapshot)) {
      this.snapshot = snapshot;
      return;
    }
    snapshot?.release();
    await this.connect();
  }

  /** The mapper's connection, loaded and opened on the first call. */
  connect(): Promise<DataSource> {
    this.mapper ??= this.openMapper();
    return this.mapper;
  }

  /** Rows of one plain read, from the stored database until the mapper is open, then through it. */
  async query<T>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    if (this.snapshot) return this.snapshot.read(sql, params) as T[];
    return (await this.connect()).query(sql, params);
  }

  private async openMapper(): Promise<DataSource> {
    if (!this.options) throw new Error('The database is not open yet');
    const [{ createDataSource }, options] = await Promise.all([import('./data-source'), this.options]);
    const connection = await createDataSource(options).initialize();
    this.snapshot?.release();
    this.snapshot = undefined;
    return connection;
  }
}

/** Whether the stored database has had every migration, so that its tables are the current ones. */
function hasEveryMigration(snapshot: StoredSnapshot): boolean {
  let done: Set<unknown>;
  try {
    done = new Set(snapshot.read('SELECT "name" FROM "migrations"').map((row) => row['name']));
  } catch {
    // No table of migrations: the mapper has never opened this database.
    return false;
  }
  return MIGRATION_NAMES.every((name) => done.has(name));
}
