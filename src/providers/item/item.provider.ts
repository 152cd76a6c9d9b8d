import { inject, Injectable } from '@angular/core';
import type { EntityManager } from 'typeorm';

import { AppDatabase } from '../../app/database/app-database';
import { nextSortOrder } from '../../app/database/next-sort-order';
import type { Category } from '../../entities/category';
import { Item, type ItemFields } from '../../entities/item';

/** What the item form edits. */
export type ItemFormFields = Pick<ItemFields, 'name' | 'description' | 'price' | 'isVisible'>;

/** Records per statement batch when a whole item list is written, all in one transaction. */
export const ITEM_BATCH_SIZE = 50;

@Injectable({ providedIn: 'root' })
export class ItemProvider {
  private readonly database = inject(AppDatabase);

  /** Every item of the category, hidden ones too, with its category and establishment, in position order. */
  async getItemsByCategory(category: Category): Promise<Item[]> {
    const connection = await this.database.connect();
    return connection
      .getRepository(Item)
      .createQueryBuilder('item')
      .leftJoinAndSelect('item.category', 'category')
      .leftJoinAndSelect('item.profile', 'profile')
      .where('item.categoryId = :categoryId', { categoryId: category.id })
      .orderBy('item.sortOrder', 'ASC')
      .getMany();
  }

  /** Saves a new item; the database gives it its id. */
  createItem(fields: ItemFields): Promise<Item> {
    return this.saveItem(Item.create(fields));
  }

  /** Writes the form's fields into the item's row; its position, picture and owners stay. */
  async editItem(item: Item, fields: ItemFormFields): Promise<void> {
    item.name = fields.name;
    // The mapper leaves undefined columns out of an UPDATE: a cleared field must become NULL.
    item.description = fields.description ?? null;
    item.price = (fields.price ?? null) as number | null;
    item.isVisible = fields.isVisible;
    await this.saveItem(item);
  }

  /** Inserts a new item, or updates the row of one that has an `id`. */
  saveItem(item: Item): Promise<Item> {
    return this.database.write((manager) => manager.save(item));
  }

  /** Writes the whole list, all or none of it. */
  async saveItems(items: Item[]): Promise<void> {
    await this.database.write((manager) => manager.save(items, { chunk: ITEM_BATCH_SIZE }));
  }

  /** Marks the item sold out, or available again: its own row alone, whatever else the screen holds. */
  async setSoldOut(item: Item, soldOut: boolean): Promise<void> {
    await this.database.write((manager) => manager.update(Item, { id: item.id }, { isSoldOut: soldOut }));
    item.isSoldOut = soldOut;
  }

  /** How many items of the establishment are marked sold out, in every category. */
  async countSoldOut(profileId: number): Promise<number> {
    const [{ total }] = await this.database.query<{ total: number }>(
      'SELECT COUNT(*) AS "total" FROM "item" WHERE "profileId" = ? AND "isSoldOut" = 1',
      [profileId],
    );
    return Number(total);
  }

  /** Clears every sold-out mark of the establishment, all in one write. */
  async markAllAvailable(profileId: number): Promise<void> {
    await this.database.write((manager) =>
      manager.update(Item, { profileId, isSoldOut: true }, { isSoldOut: false }),
    );
  }

  /** Deletes the one item. */
  async deleteItem(item: Item): Promise<void> {
    await this.database.write((manager) =>
      manager.createQueryBuilder().delete().from(Item).where('id = :id', { id: item.id }).execute(),
    );
  }

  /** Deletes every item of the category; within the given transaction, or as a write of its own. */
  async deleteByCategory(category: Category, manager?: EntityManager): Promise<void> {
    const remove = (into: EntityManager) =>
      into.createQueryBuilder().delete().from(Item).where('categoryId = :id', { id: category.id }).execute();
    await (manager ? remove(manager) : this.database.write(remove));
  }

  /**
   * The position of a new item: after the largest one in the whole table, whatever its category
   * or establishment, so a new item always comes last in its own category; 0 for none.
   */
  async getLastSortOrder(): Promise<number> {
    return nextSortOrder(await this.database.connect(), Item);
  }
}
