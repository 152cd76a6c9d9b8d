import { EntitySchema } from 'typeorm';

import { Category } from './category';

// The mapper tells record types apart by class name, which minification shortens, even to
// the same letter for two classes: give the class its own name back.
Object.defineProperty(Category, 'name', { value: 'Category' });

// Relations name their target by table.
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
