import type { Category } from './category';
import type { Item } from './item';

/** Name of the menu template used until the owner picks a layout. */
export const DEFAULT_TEMPLATE = 'VelmoMenuComponent';

/** Fields a new establishment is made from. */
export interface ProfileFields {
  name: string;
  infos?: string | null;
  logo?: string | null;
  isActive: boolean;
}

/** One establishment (restaurant, bar, snack stand). Mapped to the `profile` table. */
export class Profile {
  id!: number;
  name!: string;
  infos?: string | null;
  /** Image reference of the logo; empty or null means no logo. */
  logo?: string | null;
  isActive!: boolean;
  wifiName?: string | null;
  wifiPassword?: string | null;
  /** File name, in the data directory, of the establishment's QR-code image. */
  qrCodePath?: string | null;
  _template?: string | null;
  createdAt!: Date;
  updatedAt!: Date;
  categories?: Category[];
  items?: Item[];

  /** Attached by the home list query; not columns. */
  categoriesCount?: number;
  itemsCount?: number;

  /** The chosen menu template, or the default one when none was chosen. */
  get template(): string {
    return this._template || DEFAULT_TEMPLATE;
  }

  set template(name: string) {
    this._template = name;
  }

  static create(fields: ProfileFields): Profile {
    const profile = new Profile();
    profile.name = fields.name;
    profile.infos = fields.infos;
    profile.logo = fields.logo;
    profile.isActive = fields.isActive;
    return profile;
  }
}
