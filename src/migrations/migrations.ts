import { initialTables1699037156231 } from './1699037156231-initialTables';

/** Every migration of the menu database, oldest first; each one's name is in `MIGRATION_NAMES`. */
export const MIGRATIONS = [initialTables1699037156231];
