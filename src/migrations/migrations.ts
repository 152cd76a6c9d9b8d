import { initialTables1699037156231 } from './1699037156231-initialTables';
import { profilePublishedCopy1799071200000 } from './1799071200000-profilePublishedCopy';
import { itemSoldOutAutoUpdate1799071300000 } from './1799071300000-itemSoldOutAutoUpdate';
import { profilePriceFormat1799071400000 } from './1799071400000-profilePriceFormat';
import { itemSizesAndMarks1799071500000 } from './1799071500000-itemSizesAndMarks';
import { profileGuestDetails1799071600000 } from './1799071600000-profileGuestDetails';

/** Every migration of the menu database, oldest first; each one's name is in `MIGRATION_NAMES`. */
export const MIGRATIONS = [
  initialTables1699037156231,
  profilePublishedCopy1799071200000,
  itemSoldOutAutoUpdate1799071300000,
  profilePriceFormat1799071400000,
  itemSizesAndMarks1799071500000,
  profileGuestDetails1799071600000,
];
