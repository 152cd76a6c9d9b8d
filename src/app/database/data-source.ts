import { DataSource } from 'typeorm';

import { CategorySchema, ItemSchema, ItemSizeSchema, ProfileSchema } from '../../entities/schemas';
import { MIGRATIONS } from '../../migrations/migrations';
import type { SqliteConnectionOptions } from '../../platform/sqlite/definitions';
import { checkMigrationRecord } from './migration-record';

/** The one menu database over the platform's SQLite: tables made by the migrations only. */
export function createDataSource(engine: SqliteConnectionOptions): DataSource {
  return new DataSource({
    ...engine,
    entities: [ProfileSchema, CategorySchema, ItemSchema, ItemSizeSchema],
    migrations: MIGRATIONS,
    // Run by `openDataSource`, once the record of those already run has been checked.
    migrationsRun: false,
    synchronize: false,
  });
}

/**
 * Lets the page run its other tasks (a tap, a frame) between the opening's steps: SQLite answers
 * at once, so without a pause the whole opening is one task, which held the page for 40 to 90 ms
 * here (a phone takes several times that) just after the first screen shows.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Opens the database and brings its tables up to date. A damaged record of the migrations fails
 * the opening before anything is written; a migration that fails is undone with the others run
 * in that opening (one transaction), and the connection is closed.
 */
export async function openDataSource(engine: SqliteConnectionOptions): Promise<DataSource> {
  const connection = await createDataSource(engine).initialize();
  try {
    await nextTask();
    await checkMigrationRecord((sql) => connection.query(sql));
    await nextTask();
    await connection.runMigrations();
  } catch (error) {
    await connection.destroy();
    throw error;
  }
  return connection;
}
