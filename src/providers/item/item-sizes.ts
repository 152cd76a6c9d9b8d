import { ItemSize } from '../../entities/item-size';

/** An `itemSize` row as SQLite answers it. */
export interface ItemSizeRow {
  id: number;
  itemId: number;
  name: string;
  price: number;
  sortOrder: number;
}

/**
 * The sizes of the items that `itemsJoinedWhere` picks (joins and a condition on "item"), by item
 * and in each item's order: one plain read for a whole list, whatever its length.
 */
export function sizesQuery(itemsJoinedWhere: string): string {
  return `SELECT "itemSize"."id", "itemSize"."itemId", "itemSize"."name", "itemSize"."price", "itemSize"."sortOrder"
    FROM "itemSize" JOIN "item" ON "item"."id" = "itemSize"."itemId" ${itemsJoinedWhere}
    ORDER BY "itemSize"."itemId" ASC, "itemSize"."sortOrder" ASC`;
}

/** The rows of `sizesQuery` as records, by the id of their item. */
export function sizesByItem(rows: readonly ItemSizeRow[]): Map<number, ItemSize[]> {
  const byItem = new Map<number, ItemSize[]>();
  for (const row of rows) {
    const size = Object.assign(new ItemSize(), row);
    const sizes = byItem.get(row.itemId);
    if (sizes) sizes.push(size);
    else byItem.set(row.itemId, [size]);
  }
  return byItem;
}
