import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { nextSortOrder } from '../../app/database/next-sort-order';
import { Category, type CategoryFields } from '../../entities/category';
import { Item } from '../../entities/item';
import type { Profile } from '../../entities/profile';
import { type ItemSizeRow, sizesByItem, sizesQuery } from '../item/item-sizes';
import { ItemProvider } from '../item/item.provider';
import { SharedProvider } from '../shared/shared.provider';
import { sqliteDate } from '../../utils/sqlite-date';

export interface CategoryCriteria {
  profile: Profile;
  /** Keep only visible categories. */
  getOnlyVisibleCategories: boolean;
  /** Keep only visible items, and drop categories left without items. */
  getOnlyIfItemsVisibleWereGreaterThanZero: boolean;
  /** Replace each category's image by the picture itself as a data URL. */
  parseImagesToBase64: boolean;
}

/** What the category form edits. */
export type CategoryFormFields = Pick<CategoryFields, 'name' | 'image' | 'isVisible'>;

/** Lists are written this many categories per statement batch, all in one transaction. */
const BATCH_SIZE = 50;

@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly database = inject(AppDatabase);
  private readonly itemProvider = inject(ItemProvider);
  private readonly sharedProvider = inject(SharedProvider);

  /**
   * An establishment's categories with their items, both in position order, each item with its
   * sizes where it has any. Plain reads, one per table, filtered by the database: a joined read
   * repeats every category's columns on each of its items, which made a large menu slow to show.
   * Every category carries the given establishment itself.
   */
  async getbyCriteria(criteria: CategoryCriteria): Promise<Category[]> {
    const profileId = criteria.profile.id;
    const onlyVisible = criteria.getOnlyVisibleCategories ? ' AND "isVisible" = 1' : '';
    const withVisibleItems = criteria.getOnlyIfItemsVisibleWereGreaterThanZero;
    const itemsWhere = `JOIN "category" ON "category"."id" = "item"."categoryId"
         WHERE "category"."profileId" = ?${withVisibleItems ? ' AND "item"."isVisible" = 1' : ''}`;
    const [categoryRows, itemRows, sizeRows] = await Promise.all([
      this.database.query<CategoryRow>(
        `SELECT ${CATEGORY_COLUMNS} FROM "category" WHERE "profileId" = ?${onlyVisible}
         ORDER BY "sortOrder" ASC, "id" ASC`,
        [profileId],
      ),
      this.database.query<ItemRow>(
        `SELECT ${ITEM_COLUMNS.map((column) => `"item"."${column}"`).join(', ')} FROM "item" ${itemsWhere}
         ORDER BY "item"."sortOrder" ASC, "item"."id" ASC`,
        [profileId],
      ),
      this.database.query<ItemSizeRow>(sizesQuery(itemsWhere), [profileId]),
    ]);
    const sizes = sizesByItem(sizeRows);
    const itemsOf = new Map<number, Item[]>();
    for (const row of itemRows) {
      const item = itemFromRow(row);
      // Only an item of several prices carries its sizes: most items have none.
      const itemSizes = sizes.get(row.id);
      if (itemSizes) item.sizes = itemSizes;
      const items = itemsOf.get(row.categoryId);
      if (items) items.push(item);
      else itemsOf.set(row.categoryId, [item]);
    }
    let categories = categoryRows.map((row) =>
      Object.assign(categoryFromRow(row), { items: itemsOf.get(row.id) ?? [], profile: criteria.profile }),
    );
    if (withVisibleItems) categories = categories.filter((category) => category.items.length > 0);
    if (criteria.parseImagesToBase64) await this.embedPictures(categories);
    return categories;
  }

  /**
   * Replaces each category's picture reference by the picture as a data URL. Each distinct
   * picture is read once per load, all side by side: many categories share a built-in picture,
   * and reading them one after another was a large part of showing the menu. A picture that
   * cannot be read (a photo deleted from the phone, an address offline) is shown as no picture,
   * so that the rest of the menu still shows and prints.
   */
  async embedPictures(categories: Category[]): Promise<void> {
    const read = new Map<string, Promise<string | undefined>>();
    const addresses = categories.map((category) => {
      const address = this.sharedProvider.convertFileSrc(category.image);
      if (address && !read.has(address))
        read.set(
          address,
          this.sharedProvider.parsePhotoUrlToBase64(address).catch((error: unknown) => {
            console.error('category picture not read', address, error);
            return undefined;
          }),
        );
      return address;
    });
    const pictures = await Promise.all(addresses.map((address) => address && read.get(address)));
    categories.forEach((category, index) => (category.image = pictures[index]));
  }

  /** Deletes the category's items, then the category, together: never a category without its items. */
  delete(category: Category): Promise<void> {
    return this.database.write(async (manager) => {
      await this.itemProvider.deleteByCategory(category, manager);
      await manager
        .createQueryBuilder()
        .delete()
        .from(Category)
        .where('id = :id', { id: category.id })
        .execute();
    });
  }

  /** The position after every category of every establishment: 0 while none has one. */
  async getLastSortOrder(): Promise<number> {
    return nextSortOrder(await this.database.connect(), Category);
  }

  /** Saves a new category; the database gives it its id. */
  createCategory(fields: CategoryFields): Promise<Category> {
    return this.database.write((manager) => manager.save(Category.create(fields)));
  }

  /** Writes the form's fields into the category's row; its position and establishment stay. */
  async editCategory(category: Category, fields: CategoryFormFields): Promise<void> {
    category.name = fields.name;
    // The mapper leaves undefined columns out of an UPDATE: a removed picture must become NULL.
    category.image = fields.image ?? null;
    category.isVisible = fields.isVisible;
    await this.saveCategory(category);
  }

  /** Writes the category's own row, as it is at the call. */
  async saveCategory(category: Category): Promise<void> {
    const row = ownRow(category);
    await this.database.write((manager) => manager.save(row));
  }

  /** Writes the categories' own rows, as they are at the call, all or none of them. */
  async saveCategories(categories: Category[]): Promise<void> {
    const rows = categories.map(ownRow);
    await this.database.write((manager) => manager.save(rows, { chunk: BATCH_SIZE }));
  }
}

/**
 * The category's columns without its loaded relations: saving those would make the mapper read
 * and compare every item of the category.
 */
function ownRow(category: Category): Category {
  const row = Object.assign(new Category(), category);
  delete row.items;
  delete row.profile;
  return row;
}

const CATEGORY_COLUMNS =
  '"id", "name", "image", "isVisible", "sortOrder", "createdAt", "updatedAt", "profileId"';
const ITEM_COLUMNS = [
  'id',
  'name',
  'description',
  'price',
  'image',
  'favorite',
  'isVisible',
  'isSoldOut',
  'sortOrder',
  'createdAt',
  'updatedAt',
  'categoryId',
  'profileId',
  'marks',
] as const;

/** A `category` row as SQLite answers it: flags as 0 or 1, dates as text. */
interface CategoryRow {
  id: number;
  name: string;
  image: string | null;
  isVisible: number;
  sortOrder: number | null;
  createdAt: string;
  updatedAt: string;
  profileId: number | null;
}

/** An `item` row as SQLite answers it. */
interface ItemRow {
  id: number;
  name: string;
  description: string | null;
  price: number | null;
  image: string | null;
  favorite: number | null;
  isVisible: number;
  isSoldOut: number;
  sortOrder: number | null;
  createdAt: string;
  updatedAt: string;
  categoryId: number;
  profileId: number | null;
  marks: string | null;
}

/** The records the mapper would have made of the rows. */
function categoryFromRow(row: CategoryRow): Category {
  return Object.assign(new Category(), row, {
    isVisible: Boolean(row.isVisible),
    createdAt: sqliteDate(row.createdAt),
    updatedAt: sqliteDate(row.updatedAt),
  });
}

function itemFromRow(row: ItemRow): Item {
  return Object.assign(new Item(), row, {
    favorite: row.favorite === null ? null : Boolean(row.favorite),
    isVisible: Boolean(row.isVisible),
    isSoldOut: Boolean(row.isSoldOut),
    createdAt: sqliteDate(row.createdAt),
    updatedAt: sqliteDate(row.updatedAt),
  });
}
