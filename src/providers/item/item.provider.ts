import { inject, Injectable } from '@angular/core';

import { AppDatabase } from '../../app/database/app-database';
import type { Category } from '../../entities/category';
import { Item } from '../../entities/item';

@Injectable({ providedIn: 'root' })
export class ItemProvider {
  private readonly database = inject(AppDatabase);

  /** Deletes every item of the category. */
  async deleteByCategory(category: Category): Promise<void> {
    await this.database.dataSource
      .createQueryBuilder()
      .delete()
      .from(Item)
      .where('categoryId = :id', { id: category.id })
      .execute();
  }
}
