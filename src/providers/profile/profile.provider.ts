import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { Profile, type ProfileFields, type ProfileRow } from '../../entities/profile';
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

  /**
   * Active establishments in creation order, each with its category and item counts. Plain SQL:
   * at start-up it is answered from the stored database before the mapper has loaded.
   */
  async getProfilesInfos(): Promise<Profile[]> {
    const rows = await this.database.query<ProfileRow>('SELECT * FROM "profile" WHERE "isActive" = 1');
    if (!rows.length) return [];

    const ids = rows.map((row) => row.id);
    // Every row counts, visible or not; items by their own establishment, not their category's.
    const [categories, items] = await Promise.all([
      this.countByProfile('category', ids),
      this.countByProfile('item', ids),
    ]);
    return rows.map((row) => {
      const profile = Profile.fromRow(row);
      profile.categoriesCount = categories.get(profile.id) ?? 0;
      profile.itemsCount = items.get(profile.id) ?? 0;
      return profile;
    });
  }

  /** The establishment with that key, active or not; nothing without a key or a row. */
  async getProfileById(profileId?: number | null): Promise<Profile | null> {
    if (profileId === undefined || profileId === null) return null;
    return (await this.repository()).findOneBy({ id: profileId });
  }

  /** Saves a new establishment; the database gives it its id. */
  async createProfile(fields: ProfileFields): Promise<Profile> {
    return (await this.repository()).save(Profile.create(fields));
  }

  /** Writes the form's fields into the establishment's row; its other columns stay as they are. */
  async editProfile(profile: Profile, fields: ProfileFormFields): Promise<Profile> {
    profile.name = fields.name;
    // The mapper leaves undefined columns out of an UPDATE: a cleared field must become NULL.
    profile.infos = fields.infos ?? null;
    profile.logo = fields.logo ?? null;
    return (await this.repository()).save(profile);
  }

  /** Takes the establishment off the list; its categories, items and files stay. */
  async deactivateProfile(profile: Profile): Promise<void> {
    profile.isActive = false;
    await (await this.repository()).save(profile);
  }

  /** Stores the establishment's menu template on a fresh copy of its row and answers that copy. */
  async setTemplate(profileId: number | undefined, template: string): Promise<Profile> {
    const profile = await this.getProfileById(profileId);
    if (!profile) throw new Error(`establishment ${profileId} not found`);
    profile.template = template;
    return (await this.repository()).save(profile);
  }

  /** Records the establishment's stored QR image on a fresh copy of its row and answers that copy. */
  async setQrCodePath(profileId: number | undefined, qrCodePath: string): Promise<Profile> {
    const profile = await this.getProfileById(profileId);
    if (!profile) throw new Error(`establishment ${profileId} not found`);
    profile.qrCodePath = qrCodePath;
    return (await this.repository()).save(profile);
  }

  /** Creates the example establishment with that menu. */
  async createMenuExample(menu: ExampleMenuEntry[]): Promise<Profile> {
    const connection = await this.database.connect();
    return saveExampleMenu(connection.manager, menu);
  }

  private async repository() {
    return (await this.database.connect()).getRepository(Profile);
  }

  private async countByProfile(table: 'category' | 'item', ids: number[]): Promise<Map<number, number>> {
    const keys = ids.map(() => '?').join(', ');
    const rows = await this.database.query<CountRow>(
      `SELECT "profileId", COUNT(*) AS "total" FROM "${table}" WHERE "profileId" IN (${keys}) GROUP BY "profileId"`,
      ids,
    );
    return new Map(rows.map((row) => [row.profileId, Number(row.total)]));
  }
}
