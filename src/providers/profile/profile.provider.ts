import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';

interface CountRow {
  profileId: number;
  total: number;
}

/** Reads establishments; screens save them themselves. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly database = inject(AppDatabase);

  /** Active establishments in creation order, each with its category and item counts. */
  async getProfilesInfos(): Promise<Profile[]> {
    const profiles = await this.database.dataSource
      .getRepository(Profile)
      .createQueryBuilder('profile')
      .where('profile.isActive = :active', { active: 1 })
      .getMany();
    if (!profiles.length) return [];

    const ids = profiles.map((profile) => profile.id);
    // Every row counts, visible or not; items by their own establishment, not their category's.
    const [categories, items] = await Promise.all([
      this.countByProfile(Category, ids),
      this.countByProfile(Item, ids),
    ]);
    for (const profile of profiles) {
      profile.categoriesCount = categories.get(profile.id) ?? 0;
      profile.itemsCount = items.get(profile.id) ?? 0;
    }
    return profiles;
  }

  /** The establishment with that key, active or not; nothing without a key or a row. */
  async getProfileById(profileId?: number | null): Promise<Profile | null> {
    if (profileId === undefined || profileId === null) return null;
    return this.database.dataSource.getRepository(Profile).findOneBy({ id: profileId });
  }

  private async countByProfile(
    entity: typeof Category | typeof Item,
    ids: number[],
  ): Promise<Map<number, number>> {
    const rows = await this.database.dataSource
      .createQueryBuilder()
      .select('row.profileId', 'profileId')
      .addSelect('COUNT(*)', 'total')
      .from(entity, 'row')
      .where('row.profileId IN (:...ids)', { ids })
      .groupBy('row.profileId')
      .getRawMany<CountRow>();
    return new Map(rows.map((row) => [row.profileId, Number(row.total)]));
  }
}
