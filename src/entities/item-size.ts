/** The most sizes an item has: a menu line holds no more. */
export const MAX_ITEM_SIZES = 4;

/** The longest name of a size: "P", "300 ml", "inteira". */
export const SIZE_NAME_MAX_LENGTH = 12;

/** What a size is made of, as the item form edits it. */
export interface SizeFields {
  name: string;
  /** In currency units with the cents as fraction, as an item's price. */
  price: number;
}

/** One size of an item, with its own price. Mapped to the `itemSize` table. */
export class ItemSize {
  id!: number;
  itemId!: number;
  name!: string;
  price!: number;
  /** Position among the item's sizes, from 0. */
  sortOrder!: number;
}
