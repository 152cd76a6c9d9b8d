import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile, type ProfileFields } from '../../entities/profile';
import { type ExampleMenuEntry, saveExampleMenu } from './example-menu';

/** What the establishment form edits. A field without a value is stored as NULL. */
export type ProfileFormFields = Pick<ProfileFields, 'name' | 'infos' | 'logo'>;

interface CountRow {
  profileId: number;
  total: number;
}

/** Reads and writes establishments. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly database = inject(AppDatabase);

  /** Active establishments in creation order, each with its category and item counts. */
  async getProfilesInfos(): Promise<Profile[]> {
    const profiles = await this.repository()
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
    return this.repository().findOneBy({ id: profileId });
  }

  /** Saves a new establishment; the database gives it its id. */
  async createProfile(fields: ProfileFields): Promise<Profile> {
    return this.repository().save(Profile.create(fields));
  }

  /** Writes the form's fields into the establishment's row; its other columns stay as they are. */
  async editProfile(profile: Profile, fields: ProfileFormFields): Promise<Profile> {
    profile.name = fields.name;
    // The mapper leaves undefined columns out of an UPDATE: a cleared field must become NULL.
    profile.infos = fields.infos ?? null;
    profile.logo = fields.logo ?? null;
    return this.repository().save(profile);
  }

  /** Takes the establishment off the list; its categories, items and files stay. */
  async deactivateProfile(profile: Profile): Promise<void> {
    profile.isActive = false;
    await this.repository().save(profile);
  }

  /** Stores the establishment's menu template on a fresh copy of its row and answers that copy. */
  async setTemplate(profileId: number | undefined, template: string): Promise<Profile> {
    const profile = await this.getProfileById(profileId);
    if (!profile) throw new Error(`establishment ${profileId} not found`);
    profile.template = template;
    return this.repository().save(profile);
  }

  /** Records the establishment's stored QR image on a fresh copy of its row and answers that copy. */
  async setQrCodePath(profileId: number | undefined, qrCodePath: string): Promise<Profile> {
    const profile = await this.getProfileById(profileId);
    if (!profile) throw new Error(`establishment ${profileId} not found`);
    profile.qrCodePath = qrCodePath;
    return this.repository().save(profile);
  }

  /** Creates the example establishment with that menu. */
  createMenuExample(menu: ExampleMenuEntry[]): Promise<Profile> {
    return saveExampleMenu(this.database.dataSource.manager, menu);
  }

  private repository() {
    return this.database.dataSource.getRepository(Profile);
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
