/**
 * The name of every migration, oldest first, as the mapper records it once run. The start reads
 * these, not the migrations themselves, which load with the mapper.
 */
export const MIGRATION_NAMES: readonly string[] = ['initialTables1699037156231'];
