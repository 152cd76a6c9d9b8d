import { EntitySchema } from 'typeorm';

import { Item } from './item';

// The mapper tells record types apart by class name, which minification shortens, even to
// the same letter for two classes: give the class its own name back.
Object.defineProperty(Item, 'name', { value: 'Item' });

// Relations name their target by table.
export const ItemSchema = new EntitySchema<Item>({
  name: 'Item',
  tableName: 'item',
  target: Item,
  columns: {
    id: { type: 'integer', primary: true, generated: 'increment' },
    name: { type: 'varchar' },
    description: { type: 'varchar', nullable: true },
    // Declared integer; SQLite's numeric affinity keeps the fraction (69.9) all the same.
    price: { type: 'integer', nullable: true },
    image: { type: 'varchar', nullable: true },
    favorite: { type: 'boolean', nullable: true },
    isVisible: { type: 'boolean' },
    isSoldOut: { type: 'boolean', default: false },
    sortOrder: { type: 'integer', nullable: true },
    createdAt: { type: 'datetime', createDate: true },
    updatedAt: { type: 'datetime', updateDate: true },
    categoryId: { type: 'integer', nullable: true },
    profileId: { type: 'integer', nullable: true },
    marks: { type: 'varchar', nullable: true },
  },
  relations: {
    category: {
      type: 'many-to-one',
      target: 'category',
      inverseSide: 'items',
      joinColumn: { name: 'categoryId' },
      // An item dropped from a loaded category's list is deleted, not detached.
      orphanedRowAction: 'delete',
      onDelete: 'CASCADE',
      createForeignKeyConstraints: false,
    },
    profile: {
      type: 'many-to-one',
      target: 'profile',
      inverseSide: 'items',
      joinColumn: { name: 'profileId' },
      createForeignKeyConstraints: false,
    },
  },
});
