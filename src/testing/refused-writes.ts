import type { DataSource } from 'typeorm';

/**
 * Makes SQLite refuse the rows of `table` that `when` selects for `event` (a condition on
 * `NEW`/`OLD`, as in a trigger), the way a full disk or a damaged page fails a statement half-way
 * through an action.
 */
export async function refuseWrites(
  dataSource: DataSource,
  table: 'profile' | 'category' | 'item' | 'itemSize',
  event: 'INSERT' | 'UPDATE' | 'DELETE',
  when = '1',
): Promise<void> {
  await dataSource.query(
    `CREATE TEMP TRIGGER "refuse_${table}_${event}" BEFORE ${event} ON "${table}" WHEN ${when}
     BEGIN SELECT RAISE(ABORT, 'write refused'); END`,
  );
}
