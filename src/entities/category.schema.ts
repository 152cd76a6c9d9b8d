import { EntitySchema } from 'typeorm';

import { Category } from './category';

// Relations name their target by table: class names do not survive minification.
export const CategorySchema = new EntitySchema<Category>({
  name: 'Category',
  tableName: 'category',
  target: Category,
  columns: {
    id: { type: 'integer', primary: true, generated: 'increment' },
    name: { type: 'varchar' },
    image: { type: 'varchar', nullable: true },
    isVisible: { type: 'boolean' },
    sortOrder: { type: 'integer', nullable: true },
    createdAt: { type: 'datetime', createDate: true },
    updatedAt: { type: 'datetime', updateDate: true },
    profileId: { type: 'integer', nullable: true },
  },
  relations: {
    // The category owns its items: removing it through the mapper removes them too.
    items: { type: 'one-to-many', target: 'item', inverseSide: 'category', cascade: ['remove'] },
    profile: {
      type: 'many-to-one',
      target: 'profile',
      inverseSide: 'categories',
      joinColumn: { name: 'profileId' },
      createForeignKeyConstraints: false,
    },
  },
});
