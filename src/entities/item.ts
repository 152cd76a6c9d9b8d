import type { Category } from './category';
import type { ItemSize } from './item-size';
import type { Profile } from './profile';

/** The longest description an item takes, wherever it is typed. */
export const DESCRIPTION_MAX_LENGTH = 1000;

/** Fields a new item is made from. */
export interface ItemFields {
  name: string;
  /** A number, or decimal text such as "69.90" that the database stores as the number it spells. */
  price?: number | string | null;
  description?: string | null;
  image?: string | null;
  category?: Category | null;
  sortOrder?: number | null;
  isVisible: boolean;
  /** Sold out for now: still in the menu, marked "Esgotado". False unless given. */
  isSoldOut?: boolean;
  profile?: Profile | null;
}

/** One menu item of one category. Mapped to the `item` table. */
export class Item {
  id!: number;
  name!: string;
  description?: string | null;
  /** Price in currency units with the cents as fraction: 69.9 stands for 69,90. */
  price?: number | null;
  image?: string | null;
  favorite?: boolean | null;
  isVisible!: boolean;
  /** Sold out for now: the menu still shows the item, marked "Esgotado"; hiding it is `isVisible`. */
  isSoldOut!: boolean;
  /** Position among the category's items, smaller first; null sorts first. */
  sortOrder?: number | null;
  createdAt!: Date;
  updatedAt!: Date;
  categoryId?: number | null;
  profileId?: number | null;
  /** The item's diet and allergen marks, their codes apart by spaces; read through `dietMarks`. */
  marks?: string | null;
  category?: Category | null;
  profile?: Profile | null;
  /**
   * The item's sizes in their order, each with its price, where the store loaded them (no column:
   * rows of `itemSize`). With sizes, `price` is the first one's.
   */
  sizes?: readonly ItemSize[];

  static create(fields: ItemFields): Item {
    const item = new Item();
    item.name = fields.name;
    // Decimal text is handed to SQLite as is; the column's numeric affinity stores the number.
    item.price = fields.price as number | null | undefined;
    item.description = fields.description;
    item.image = fields.image;
    item.category = fields.category;
    item.sortOrder = fields.sortOrder;
    item.isVisible = fields.isVisible;
    item.isSoldOut = fields.isSoldOut ?? false;
    item.profile = fields.profile;
    return item;
  }
}
