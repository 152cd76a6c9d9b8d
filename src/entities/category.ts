import type { Item } from './item';
import type { Profile } from './profile';

/** Fields a new category is made from. */
export interface CategoryFields {
  name: string;
  image?: string | null;
  isVisible: boolean;
  sortOrder?: number | null;
  profile?: Profile | null;
}

/** One menu category of one establishment. Mapped to the `category` table. */
export class Category {
  id!: number;
  name!: string;
  /** Image reference of the category picture; empty or null means no picture. */
  image?: string | null;
  isVisible!: boolean;
  /** Position among the establishment's categories, smaller first; null sorts first. */
  sortOrder?: number | null;
  createdAt!: Date;
  updatedAt!: Date;
  profileId?: number | null;
  items?: Item[];
  profile?: Profile | null;

  static create(fields: CategoryFields): Category {
    const category = new Category();
    category.name = fields.name;
    category.image = fields.image;
    category.isVisible = fields.isVisible;
    category.sortOrder = fields.sortOrder;
    category.profile = fields.profile;
    return category;
  }
}
