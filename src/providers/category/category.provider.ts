import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import { Category } from '../../entities/category';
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

@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly database = inject(AppDatabase);
  private readonly itemProvider = inject(ItemProvider);
  private readonly sharedProvider = inject(SharedProvider);

  /** An establishment's categories with their items, both in position order. */
  async getbyCriteria(criteria: CategoryCriteria): Promise<Category[]> {
    let categories = await this.database.dataSource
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

  /** Deletes the category's items, then the category. */
  async delete(category: Category): Promise<void> {
    await this.itemProvider.deleteByCategory(category);
    await this.database.dataSource
      .createQueryBuilder()
      .delete()
      .from(Category)
      .where('id = :id', { id: category.id })
      .execute();
  }
}
