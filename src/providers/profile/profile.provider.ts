import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { type GuestDetailFields, storedGuestDetails } from '../../entities/guest-details';
import {
  autoUpdatesPublished,
  type PriceFormat,
  priceFormat,
  Profile,
  type ProfileFields,
  publishedCopy,
  type PublishedCopy,
} from '../../entities/profile';
import { type ExampleMenuEntry, saveExampleMenu } from './example-menu';
import { type ProfileListEntry, readProfileList } from './profile-list';

/** What the establishment form edits. A field without a value is stored as NULL. */
export type ProfileFormFields = Pick<ProfileFields, 'name' | 'infos' | 'logo'> &
  Partial<GuestDetailFields> & {
    publishedCopy?: PublishedCopy;
    priceFormat?: PriceFormat;
    /** Whether the published copy is brought up to date by itself; NULL, the default, is yes. */
    autoUpdatePublished?: boolean;
  };

/** Reads and writes establishments. */
@Injectable({ providedIn: 'root' })
export class ProfileProvider {
  private readonly database = inject(AppDatabase);

  /**
   * Active establishments in creation order, each with its category and item counts. At start-up
   * it is answered from the summary kept beside the stored database, or with plain SQL from the
   * stored database, before the mapper has loaded; on a first start, with nothing stored, before
   * SQLite has loaded.
   */
  async getProfilesInfos(): Promise<Profile[]> {
    if (await this.database.holdsNothing()) return [];
    const entries =
      ((await this.database.startSummary()) as ProfileListEntry[] | undefined) ??
      (await readProfileList((sql, params = []) => this.database.query(sql, [...params])));
    return entries.map(({ row, categoriesCount, itemsCount }) => {
      const profile = Profile.fromRow(row);
      profile.categoriesCount = categoriesCount;
      profile.itemsCount = itemsCount;
      return profile;
    });
  }

  /** The establishment with that key, active or not; nothing without a key or a row. */
  async getProfileById(profileId?: number | null): Promise<Profile | null> {
    if (profileId === undefined || profileId === null) return null;
    return (await this.database.connect()).getRepository(Profile).findOneBy({ id: profileId });
  }

  /** Saves a new establishment; the database gives it its id. */
  createProfile(
    fields: ProfileFields &
      Pick<
        ProfileFormFields,
        'publishedCopy' | 'autoUpdatePublished' | 'priceFormat' | keyof GuestDetailFields
      >,
  ): Promise<Profile> {
    const profile = Profile.create(fields);
    storeChoices(profile, fields);
    Object.assign(profile, storedGuestDetails(fields));
    return this.database.write((manager) => manager.save(profile));
  }

  /** Writes the form's fields into the establishment's row; its other columns stay as they are. */
  editProfile(profile: Profile, fields: ProfileFormFields): Promise<Profile> {
    profile.name = fields.name;
    // The mapper leaves undefined columns out of an UPDATE: a cleared field must become NULL.
    profile.infos = fields.infos ?? null;
    profile.logo = fields.logo ?? null;
    storeChoices(profile, fields);
    Object.assign(profile, storedGuestDetails(fields));
    return this.database.write((manager) => manager.save(profile));
  }

  /** Takes the establishment off the list; its categories, items and files stay. */
  async deactivateProfile(profile: Profile): Promise<void> {
    profile.isActive = false;
    await this.database.write((manager) => manager.save(profile));
  }

  /** Stores the establishment's menu template on a fresh copy of its row and answers that copy. */
  setTemplate(profileId: number | undefined, template: string): Promise<Profile> {
    return this.updateFreshCopy(profileId, (profile) => (profile.template = template));
  }

  /** Records the establishment's stored QR image on a fresh copy of its row and answers that copy. */
  setQrCodePath(profileId: number | undefined, qrCodePath: string): Promise<Profile> {
    return this.updateFreshCopy(profileId, (profile) => (profile.qrCodePath = qrCodePath));
  }

  /** Creates the example establishment with that menu, whole or not at all. */
  createMenuExample(menu: ExampleMenuEntry[]): Promise<Profile> {
    return this.database.write((manager) => saveExampleMenu(manager, menu));
  }

  /** Re-reads the row, changes it and saves it in one write, so no other write lands in between. */
  private updateFreshCopy(
    profileId: number | undefined,
    change: (profile: Profile) => void,
  ): Promise<Profile> {
    return this.database.write(async (manager) => {
      const profile = profileId === undefined ? null : await manager.findOneBy(Profile, { id: profileId });
      if (!profile) throw new Error(`establishment ${profileId} not found`);
      change(profile);
      return manager.save(profile);
    });
  }
}

/**
 * Stores each choice made unless the row already reads as it: NULL stands for the default (the A4
 * copy, the automatic update on, the US price format), and an establishment saved with the
 * defaults keeps its row as it was.
 */
function storeChoices(
  profile: Profile,
  fields: Pick<ProfileFormFields, 'publishedCopy' | 'autoUpdatePublished' | 'priceFormat'>,
): void {
  if (fields.publishedCopy && fields.publishedCopy !== publishedCopy(profile)) {
    profile.publishedCopy = fields.publishedCopy;
  }
  if (
    fields.autoUpdatePublished !== undefined &&
    fields.autoUpdatePublished !== autoUpdatesPublished(profile)
  ) {
    profile.autoUpdatePublished = fields.autoUpdatePublished;
  }
  if (fields.priceFormat && fields.priceFormat !== priceFormat(profile))
    profile.priceFormat = fields.priceFormat;
}
