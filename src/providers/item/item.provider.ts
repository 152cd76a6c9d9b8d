import { inject, Injectable } from '@angular/core';
import type { EntityManager } from 'typeorm';

import { AppDatabase } from '../../app/database/app-database';
import { nextSortOrder } from '../../app/database/next-sort-order';
import type { Category } from '../../entities/category';
import { type DietMark, storedMarks } from '../../entities/diet-marks';
import { Item, type ItemFields } from '../../entities/item';
import { ItemSize, type SizeFields } from '../../entities/item-size';
import { type ItemSizeRow, sizesByItem, sizesQuery } from './item-sizes';

/** What an item carries beside its own row: its sizes, each with its price, and its marks. */
export interface ItemDetails {
  /** In their order; none for an item of one price. */
  sizes: readonly SizeFields[];
  marks: readonly DietMark[];
}

/** What the item form edits. */
export type ItemFormFields = Pick<ItemFields, 'name' | 'description' | 'price' | 'isVisible'> & ItemDetails;

/** Records per statement batch when a whole item list is written, all in one transaction. */
export const ITEM_BATCH_SIZE = 50;

const NO_DETAILS: ItemDetails = { sizes: [], marks: [] };

/** The sizes of every item that has none, shared: a long list makes no list for each. */
const NO_SIZES: readonly ItemSize[] = Object.freeze([]);

@Injectable({ providedIn: 'root' })
export class ItemProvider {
  private readonly database = inject(AppDatabase);

  /**
   * Every item of the category, hidden ones too, with its category and establishment and its
   * sizes (empty for none), in position order.
   */
  async getItemsByCategory(category: Category): Promise<Item[]> {
    const connection = await this.database.connect();
    const [items, sizeRows] = await Promise.all([
      connection
        .getRepository(Item)
        .createQueryBuilder('item')
        .leftJoinAndSelect('item.category', 'category')
        .leftJoinAndSelect('item.profile', 'profile')
        .where('item.categoryId = :categoryId', { categoryId: category.id })
        .orderBy('item.sortOrder', 'ASC')
        .getMany(),
      connection.query(sizesQuery('WHERE "item"."categoryId" = ?'), [category.id]) as Promise<ItemSizeRow[]>,
    ]);
    const sizes = sizesByItem(sizeRows);
    for (const item of items) item.sizes = sizes.get(item.id) ?? NO_SIZES;
    return items;
  }

  /** Saves a new item with its sizes and marks, all together; the database gives it its id. */
  createItem(fields: ItemFields, details: ItemDetails = NO_DETAILS): Promise<Item> {
    const item = Item.create(fields);
    return this.database.write((manager) => saveWithDetails(manager, item, details));
  }

  /**
   * Writes the form's fields into the item's row and puts its sizes in place of those it had, all
   * together; its position, picture and owners stay.
   */
  async editItem(item: Item, fields: ItemFormFields): Promise<void> {
    item.name = fields.name;
    // The mapper leaves undefined columns out of an UPDATE: a cleared field must become NULL.
    item.description = fields.description ?? null;
    item.price = (fields.price ?? null) as number | null;
    item.isVisible = fields.isVisible;
    await this.database.write((manager) => saveWithDetails(manager, item, fields));
  }

  /** Inserts a new item, or updates the row of one that has an `id`; its sizes stay as they are. */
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

  /** Deletes the one item with its sizes. */
  async deleteItem(item: Item): Promise<void> {
    await this.database.write(async (manager) => {
      await manager.delete(ItemSize, { itemId: item.id });
      await manager.createQueryBuilder().delete().from(Item).where('id = :id', { id: item.id }).execute();
    });
  }

  /**
   * Deletes every item of the category, with their sizes; within the given transaction, or as a
   * write of its own.
   */
  async deleteByCategory(category: Category, manager?: EntityManager): Promise<void> {
    const remove = async (into: EntityManager) => {
      await into.query(
        'DELETE FROM "itemSize" WHERE "itemId" IN (SELECT "id" FROM "item" WHERE "categoryId" = ?)',
        [category.id],
      );
      await into
        .createQueryBuilder()
        .delete()
        .from(Item)
        .where('categoryId = :id', { id: category.id })
        .execute();
    };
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

/**
 * Saves the item's row with its marks, then its sizes in place of those it had. An item with
 * sizes takes the first one's price as its own, which it keeps should its sizes go.
 */
async function saveWithDetails(manager: EntityManager, item: Item, details: ItemDetails): Promise<Item> {
  const stored = item.id !== undefined;
  item.marks = storedMarks(details.marks);
  if (details.sizes.length) item.price = details.sizes[0].price;
  const saved = await manager.save(item);
  if (stored) await manager.delete(ItemSize, { itemId: saved.id });
  const sizes = details.sizes.map(({ name, price }, sortOrder) =>
    Object.assign(new ItemSize(), { itemId: saved.id, name, price, sortOrder }),
  );
  if (sizes.length) await manager.save(sizes);
  saved.sizes = sizes;
  return saved;
}
