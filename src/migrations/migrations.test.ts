/*
 * Compares each migration's own name with the separately kept list, so extending one list alone
 * fails.
 */
import { MIGRATION_NAMES } from './migration-names';
import { MIGRATIONS } from './migrations';

describe('the migration list', () => {
  it('names every migration, in order, for the start to check the stored database against', () => {
    expect(MIGRATIONS.map((Migration) => new Migration().name)).toEqual(MIGRATION_NAMES);
  });
});
