import { sqliteDate } from '../utils/sqlite-date';
import type { Category } from './category';
import type { Item } from './item';

/** Name of the menu template used until the owner picks a layout. */
export const DEFAULT_TEMPLATE = 'VelmoMenuComponent';

/**
 * The copy of the menu that the establishment's QR link leads to: the printed A4 sheets, or the
 * layout for a phone's screen.
 */
export type PublishedCopy = 'a4' | 'phone';

/** The copy the establishment publishes: A4 unless it chose the phone's, as every row before the choice. */
export function publishedCopy(profile: Pick<Profile, 'publishedCopy'>): PublishedCopy {
  return profile.publishedCopy === 'phone' ? 'phone' : 'a4';
}

/**
 * How the establishment's prices read: the US English way, R$1,234.56, or the way Brazilians write
 * them, R$ 1.234,56. Named by the locale whose conventions it follows.
 */
export type PriceFormat = 'en-US' | 'pt-BR';

/** The price format of every establishment that has not chosen one. */
export const DEFAULT_PRICE_FORMAT: PriceFormat = 'en-US';

/** The establishment's price format: the US one unless it chose the Brazilian, as every row before the choice. */
export function priceFormat(profile: Pick<Profile, 'priceFormat'> | null | undefined): PriceFormat {
  return profile?.priceFormat === 'pt-BR' ? 'pt-BR' : DEFAULT_PRICE_FORMAT;
}

/**
 * Whether the establishment's published copy is brought up to date by itself after each change:
 * yes unless the owner turned it off, as every row before the choice.
 */
export function autoUpdatesPublished(profile: Pick<Profile, 'autoUpdatePublished'>): boolean {
  return profile.autoUpdatePublished !== false;
}

/** Fields a new establishment is made from. */
export interface ProfileFields {
  name: string;
  infos?: string | null;
  logo?: string | null;
  isActive: boolean;
}

/** A row of the `profile` table as SQLite answers it: the flag as 0 or 1, dates as text. */
export interface ProfileRow {
  id: number;
  name: string;
  infos: string | null;
  logo: string | null;
  isActive: number;
  wifiName: string | null;
  wifiPassword: string | null;
  qrCodePath: string | null;
  _template: string | null;
  createdAt: string;
  updatedAt: string;
  publishedCopy: string | null;
  priceFormat: string | null;
  /** Absent only where a row is made up by hand, as NULL. */
  autoUpdatePublished?: number | null;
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
  /** Read through `publishedCopy(profile)`: NULL, or a value this app does not know, is A4. */
  publishedCopy?: PublishedCopy | null;
  /** Read through `priceFormat(profile)`: NULL, or a value this app does not know, is the US format. */
  priceFormat?: PriceFormat | null;
  /** Read through `autoUpdatesPublished(profile)`: NULL is on. */
  autoUpdatePublished?: boolean | null;
  /** The opening hours as one free line ("Seg a Sex, 11h às 23h"); NULL when kept per weekday or not given. */
  openingHours?: string | null;
  /** The opening hours per weekday, Monday first: read through `weeklyHours`. */
  weeklyHours?: string | null;
  address?: string | null;
  /** The telephone as the owner typed it. */
  phone?: string | null;
  /** The WhatsApp number as the owner typed it: the menu links it through `whatsappAddress`. */
  whatsapp?: string | null;
  /** The Instagram profile's name, without "@". */
  instagram?: string | null;
  /** A line for guests, such as "Taxa de serviço de 10%". */
  note?: string | null;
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

  /** The record of a row read with plain SQL, as the mapper would have made it. */
  static fromRow(row: ProfileRow): Profile {
    return Object.assign(new Profile(), row, {
      isActive: Boolean(row.isActive),
      autoUpdatePublished:
        row.autoUpdatePublished === null || row.autoUpdatePublished === undefined
          ? null
          : Boolean(row.autoUpdatePublished),
      createdAt: sqliteDate(row.createdAt),
      updatedAt: sqliteDate(row.updatedAt),
    });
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
