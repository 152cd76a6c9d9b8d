import { initialTables1699037156231 } from './1699037156231-initialTables';
import { profilePublishedCopy1799071200000 } from './1799071200000-profilePublishedCopy';
import { profilePriceFormat1799071400000 } from './1799071400000-profilePriceFormat';

/** Every migration of the menu database, oldest first; each one's name is in `MIGRATION_NAMES`. */
export const MIGRATIONS = [
  initialTables1699037156231,
  profilePublishedCopy1799071200000,
  profilePriceFormat1799071400000,
];
