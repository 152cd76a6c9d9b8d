import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { nextSortOrder } from '../../app/database/next-sort-order';
import { Category, type CategoryFields } from '../../entities/category';
import type { Profile } from '../../entities/profile';
import { ItemProvider } from '../item/item.provider';
import { SharedProvider } from '../shared/shared.provider';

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

  /** An establishment's categories with their items, both in position order. */
  async getbyCriteria(criteria: CategoryCriteria): Promise<Category[]> {
    const connection = await this.database.connect();
    let categories = await connection
      .getRepository(Category)
      .createQueryBuilder('category')
      .leftJoinAndSelect('category.items', 'items')
      .leftJoinAndSelect('category.profile', 'profile')
      .where('category.profileId = :profileId', { profileId: criteria.profile.id })
      .orderBy('category.sortOrder', 'ASC')
      .addOrderBy('items.sortOrder', 'ASC')
      .getMany();

    if (criteria.getOnlyVisibleCategories) {
      categories = categories.filter((category) => category.isVisible);
    }
    if (criteria.getOnlyIfItemsVisibleWereGreaterThanZero) {
      // Copies, so that the loaded records keep all their items.
      categories = categories
        .map((category) =>
          Object.assign(new Category(), category, {
            items: (category.items ?? []).filter((item) => item.isVisible),
          }),
        )
        .filter((category) => category.items.length > 0);
    }
    if (criteria.parseImagesToBase64) await this.embedPictures(categories);
    return categories;
  }

  /**
   * Replaces each category's picture reference by the picture as a data URL, one picture at a
   * time. Each distinct picture is read once per load: many categories share a built-in picture.
   * A picture that cannot be read (a photo deleted from the phone, an address offline) is shown
   * as no picture, so that the rest of the menu still shows and prints.
   */
  private async embedPictures(categories: Category[]): Promise<void> {
    const read = new Map<string, Promise<string | undefined>>();
    for (const category of categories) {
      const address = this.sharedProvider.convertFileSrc(category.image);
      if (!address) {
        category.image = undefined;
        continue;
      }
      let picture = read.get(address);
      if (!picture) {
        picture = this.sharedProvider.parsePhotoUrlToBase64(address).catch((error: unknown) => {
          console.error('category picture not read', address, error);
          return undefined;
        });
        read.set(address, picture);
      }
      category.image = await picture;
    }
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
