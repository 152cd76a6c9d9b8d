import { DataSource } from 'typeorm';

import { CategorySchema, ItemSchema, ProfileSchema } from '../../entities/schemas';
import { MIGRATIONS } from '../../migrations/migrations';
import type { SqliteConnectionOptions } from '../../platform/sqlite/definitions';

/** The one menu database over the platform's SQLite: tables made by the migration only. */
export function createDataSource(engine: SqliteConnectionOptions): DataSource {
  return new DataSource({
    ...engine,
    entities: [ProfileSchema, CategorySchema, ItemSchema],
    migrations: MIGRATIONS,
    migrationsRun: true,
    synchronize: false,
  });
}
