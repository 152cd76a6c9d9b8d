import { MIGRATION_NAMES } from '../../migrations/migration-names';
import { UnreadableDatabaseError } from '../../platform/sqlite/definitions';

/** Rows of one read of the database, each an object by column name. */
export type DatabaseRead = (sql: string) => Promise<Record<string, unknown>[]>;

/** The tables the first migration makes. */
const FIRST_TABLES = ['item', 'category', 'profile'];

/**
 * Answers whether the database has had every migration. Fails with `UnreadableDatabaseError` when
 * its record of them is one the mapper cannot have written: a row of no known migration, a
 * timestamp that is not its name's, migrations recorded out of order, or the menu's tables with no
 * record of the migration that made them. Running the migrations over such a database would fail
 * half-way or replace what it holds, so it is left as it is. Reads only.
 */
export async function checkMigrationRecord(read: DatabaseRead): Promise<boolean> {
  const tables = new Set(
    (await read(`SELECT name FROM sqlite_master WHERE type = 'table'`)).map((row) => row['name']),
  );
  const rows = tables.has('migrations')
    ? await read('SELECT "timestamp", "name" FROM "migrations" ORDER BY "id"')
    : [];
  const damaged = (reason: string) => new UnreadableDatabaseError(new Error(reason));

  rows.forEach((row, index) => {
    const name = MIGRATION_NAMES[index];
    // The mapper stores the name's last 13 digits as the timestamp.
    if (name === undefined || row['name'] !== name || Number(row['timestamp']) !== Number(name.slice(-13))) {
      throw damaged(`migration record ${index + 1} is not one this app writes`);
    }
  });
  if (rows.length === 0 && FIRST_TABLES.some((table) => tables.has(table))) {
    throw damaged('the menu tables exist but no migration is recorded');
  }
  return rows.length === MIGRATION_NAMES.length;
}
