import { DataSource } from 'typeorm';

import { CategorySchema, ItemSchema, ProfileSchema } from '../../entities/schemas';
import { initialTables1699037156231 } from '../../migrations/1699037156231-initialTables';
import type { SqliteConnectionOptions } from '../../platform/sqlite/definitions';

/** The one menu database over the platform's SQLite: tables made by the migration only. */
export function createDataSource(engine: SqliteConnectionOptions): DataSource {
  return new DataSource({
    ...engine,
    entities: [ProfileSchema, CategorySchema, ItemSchema],
    migrations: [initialTables1699037156231],
    migrationsRun: true,
    synchronize: false,
  });
}
