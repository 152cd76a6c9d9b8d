import { initialTables1699037156231 } from './1699037156231-initialTables';

/** Every migration of the menu database, oldest first. */
export const MIGRATIONS = [initialTables1699037156231];

/** The names the mapper records in its `migrations` table once each has run. */
export const MIGRATION_NAMES = MIGRATIONS.map((Migration) => new Migration().name);
