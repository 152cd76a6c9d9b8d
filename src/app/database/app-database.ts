import { inject, Injectable } from '@angular/core';
import type { DataSource } from 'typeorm';

import { SQLITE_ENGINE } from '../../platform/sqlite/definitions';

/** Holds the one database connection, opened once at start-up and kept for the life of the app. */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  private readonly engine = inject(SQLITE_ENGINE);
  private connection?: DataSource;

  get dataSource(): DataSource {
    if (!this.connection) throw new Error('The database is not open yet');
    return this.connection;
  }

  /** Opens the database and runs its pending migration. */
  async open(): Promise<void> {
    // The mapper and SQLite are loaded here, not with the first screen.
    const [{ createDataSource }, options] = await Promise.all([import('./data-source'), this.engine.open()]);
    this.connection = await createDataSource(options).initialize();
  }
}
