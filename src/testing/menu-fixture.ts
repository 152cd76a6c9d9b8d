/*
 * Fills a test database with menus. `seedMenu` turns short seeds into entities and saves them from
 * the top down, profile, then each category, then its items, so that every row refers to a parent
 * already saved. `saveTarumbe` reads a ready menu from JSON instead and hands it to the app's own
 * `saveExampleMenu`.
 */
import { readFileSync } from 'node:fs';

import type { DataSource } from 'typeorm';

import { Category } from '../entities/category';
import { Item } from '../entities/item';
import { Profile } from '../entities/profile';
import { type ExampleMenuEntry, saveExampleMenu } from '../providers/profile/example-menu';

export interface CategorySeed {
  name: string;
  isVisible?: boolean;
  /**
   * Left out, the position in the list is used; an explicit null is kept, as only undefined is
   * replaced.
   */
  sortOrder?: number | null;
  image?: string | null;
  /** Items by name; a leading "-" marks an invisible item. */
  items?: (string | { name: string; isVisible?: boolean; sortOrder?: number | null })[];
}

/** Saves an establishment with its categories and items, the way the screens do. */
export async function seedMenu(
  dataSource: DataSource,
  name: string,
  categories: CategorySeed[],
  isActive = true,
): Promise<Profile> {
  const profile = await dataSource.manager.save(Profile.create({ name, infos: '', logo: '', isActive }));
  for (const [index, seed] of categories.entries()) {
    const category = await dataSource.manager.save(
      Category.create({
        name: seed.name,
        image: seed.image ?? '',
        isVisible: seed.isVisible ?? true,
        sortOrder: seed.sortOrder === undefined ? index : seed.sortOrder,
        profile,
      }),
    );
    const items = (seed.items ?? []).map((entry, position) => {
      const item = typeof entry === 'string' ? { name: entry } : entry;
      // "-Soup" becomes an invisible "Soup". An explicit `isVisible` wins over the dash, which is
      // still cut off the name.
      const hidden = item.name.startsWith('-');
      return Item.create({
        name: hidden ? item.name.slice(1) : item.name,
        price: 10,
        description: '',
        image: '',
        isVisible: item.isVisible ?? !hidden,
        sortOrder: item.sortOrder === undefined ? position : item.sortOrder,
        category,
        profile,
      });
    });
    await dataSource.manager.save(items);
  }
  return profile;
}

/** The example establishment "Tarumbé" with its whole menu, saved the way the app saves it. */
export function saveTarumbe(dataSource: DataSource): Promise<Profile> {
  // The path is relative to the working directory, so tests have to run from the project root.
  const menu: ExampleMenuEntry[] = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
  return saveExampleMenu(dataSource.manager, menu);
}
