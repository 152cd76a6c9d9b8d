/**
 * The name of every migration, oldest first, as the mapper records it once run. The start reads
 * these, not the migrations themselves, which load with the mapper. A new migration is appended,
 * here and in `MIGRATIONS`; those before it stay as they are.
 */
export const MIGRATION_NAMES: readonly string[] = [
  'initialTables1699037156231',
  'profilePublishedCopy1799071200000',
  'itemSoldOutAutoUpdate1799071300000',
  'profilePriceFormat1799071400000',
  'itemSizesAndMarks1799071500000',
  'profileGuestDetails1799071600000',
];
