import { EntitySchema } from 'typeorm';

import { ItemSize } from './item-size';

// The mapper tells record types apart by class name, which minification shortens, even to
// the same letter for two classes: give the class its own name back.
Object.defineProperty(ItemSize, 'name', { value: 'ItemSize' });

// No relation: an item's sizes are read and written with their item by the item store, so that
// the lists that save many items at once never make the mapper compare their sizes.
export const ItemSizeSchema = new EntitySchema<ItemSize>({
  name: 'ItemSize',
  tableName: 'itemSize',
  target: ItemSize,
  columns: {
    id: { type: 'integer', primary: true, generated: 'increment' },
    itemId: { type: 'integer' },
    name: { type: 'varchar' },
    price: { type: 'real' },
    sortOrder: { type: 'integer' },
  },
});
