import { type ProfileRow } from '../../entities/profile';
import { MIGRATION_NAMES } from '../../migrations/migration-names';
import type { DatabaseReader, ImageSummary } from '../../platform/sqlite/definitions';

/** One card of the home screen: an active establishment's row, with its category and item counts. */
export interface ProfileListEntry {
  row: ProfileRow;
  categoriesCount: number;
  itemsCount: number;
}

interface CountRow {
  profileId: number;
  total: number;
}

/**
 * Active establishments in creation order, each with its category and item counts. Every row
 * counts, visible or not; items by their own establishment, not their category's.
 */
export async function readProfileList(read: DatabaseReader): Promise<ProfileListEntry[]> {
  const rows = (await read('SELECT * FROM "profile" WHERE "isActive" = 1')) as unknown as ProfileRow[];
  if (!rows.length) return [];
  const ids = rows.map((row) => row.id);
  const countByProfile = async (table: 'category' | 'item') => {
    const keys = ids.map(() => '?').join(', ');
    const counts = (await read(
      `SELECT "profileId", COUNT(*) AS "total" FROM "${table}" WHERE "profileId" IN (${keys}) GROUP BY "profileId"`,
      ids,
    )) as unknown as CountRow[];
    return new Map(counts.map((count) => [count.profileId, Number(count.total)]));
  };
  const [categories, items] = await Promise.all([countByProfile('category'), countByProfile('item')]);
  return rows.map((row) => ({
    row,
    categoriesCount: categories.get(row.id) ?? 0,
    itemsCount: items.get(row.id) ?? 0,
  }));
}

/**
 * The home screen's list, kept beside the browser's database image so that a start lists the
 * establishments before SQLite has loaded. Its rows are those of the last migration: a list kept
 * before a newer one is not taken for its own.
 */
export const PROFILE_LIST_SUMMARY: ImageSummary = {
  format: `profile-list-1/${MIGRATION_NAMES.at(-1)}`,
  read: readProfileList,
};
