import { inject, Injectable } from '@angular/core';
import type { DataSource } from 'typeorm';

import { SQLITE_ENGINE } from '../../platform/sqlite/definitions';

/** Holds the one database connection, opened once at start-up and kept for the life of the app. */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  private readonly engine = inject(SQLITE_ENGINE);
  // The mapper is the biggest script of the start; it downloads while the platform gets ready.
  private readonly mapper = import('./data-source');
  private connection?: DataSource;

  constructor() {
    // A failed import is reported by open(), not as an unhandled rejection before it.
    this.mapper.catch(() => undefined);
  }

  get dataSource(): DataSource {
    if (!this.connection) throw new Error('The database is not open yet');
    return this.connection;
  }

  /** Opens the database and runs its pending migration. */
  async open(): Promise<void> {
    const [{ createDataSource }, options] = await Promise.all([this.mapper, this.engine.open()]);
    this.connection = await createDataSource(options).initialize();
  }
}
