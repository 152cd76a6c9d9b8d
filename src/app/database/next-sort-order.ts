import type { DataSource, EntityTarget, ObjectLiteral } from 'typeorm';

/** The position after the largest one of the whole table, whatever its owner; 0 while none has one. */
export async function nextSortOrder<T extends ObjectLiteral>(
  connection: DataSource,
  entity: EntityTarget<T>,
): Promise<number> {
  const row = await connection
    .getRepository(entity)
    .createQueryBuilder('row')
    .select('MAX(row.sortOrder)', 'maxSortOrder')
    .getRawOne<{ maxSortOrder: number | null }>();
  const max = row?.maxSortOrder;
  return max === null || max === undefined ? 0 : Number(max) + 1;
}
