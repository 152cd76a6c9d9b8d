import type { EntityManager, ObjectLiteral } from 'typeorm';

/**
 * Saves the records in successive batches of at most `size`, each committed on its own. The
 * mapper's `chunk` option splits the statements but keeps one transaction for the whole list.
 */
export async function saveInBatches<T extends ObjectLiteral>(
  manager: EntityManager,
  records: T[],
  size: number,
): Promise<void> {
  for (let start = 0; start < records.length; start += size) {
    await manager.save(records.slice(start, start + size));
  }
}
