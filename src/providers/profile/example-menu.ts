import type { EntityManager } from 'typeorm';

import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { galleryPicturePath } from '../../pages/app-internal-gallery/gallery-pictures';

/** One category entry of the example menu asset; only the names and prices are read. */
export interface ExampleMenuEntry {
  category: { name: string };
  items: { name: string; price: string }[];
}

/** The example menu asset, relative to the page's base. */
export const EXAMPLE_MENU_ASSET = 'assets/tarumbeMenu.json';

/** Pictures of the example's categories, by position in the asset; empty for none. */
export const EXAMPLE_PICTURES: readonly string[] = [
  'churrascoCarne2.webp',
  'carangueijoNoPrato.webp',
  'entrada2.webp',
  'comidaGrelhada.webp',
  'porcaoArroz.webp',
  '',
  'peixeGrelhadoNoPrato.webp',
  'camaroesNoPrato.webp',
  'lasanha.webp',
  'pizza.webp',
  'refrigerantesLata.webp',
  'sucoJarra.webp',
  'cervejas.webp',
  '',
  'drinksAlcoolicos.webp',
  '',
  'wineIconRealistc.webp',
  '',
  '',
  'copoDeWhisky.webp',
  'sobremesas.webp',
];

function examplePicture(position: number): string {
  const file = EXAMPLE_PICTURES[position];
  return file ? galleryPicturePath('imagesWidth190Category', file) : '';
}

/**
 * The example menu in a parsed asset, checked before anything is saved: a damaged asset must not
 * leave a half-made establishment behind.
 */
export function exampleMenuFrom(asset: unknown): ExampleMenuEntry[] {
  const entries = Array.isArray(asset) ? (asset as Partial<ExampleMenuEntry>[]) : [];
  const wellFormed =
    entries.length > 0 &&
    entries.every(
      (entry) =>
        typeof entry?.category?.name === 'string' &&
        Array.isArray(entry.items) &&
        entry.items.every((item) => typeof item?.name === 'string' && Number.isFinite(Number(item.price))),
    );
  if (!wellFormed) throw new Error('the example menu asset is not a list of categories with priced items');
  return entries as ExampleMenuEntry[];
}

/**
 * Creates the example establishment "Tarumbé" with that menu: the establishment first, then its
 * categories in statement batches of 50, then their items in batches of 200. Positions are the
 * array positions of the asset. The caller runs it in one transaction.
 */
export async function saveExampleMenu(manager: EntityManager, entries: ExampleMenuEntry[]): Promise<Profile> {
  const profile = await manager.save(
    Profile.create({ name: 'Tarumbé', infos: '', logo: '', isActive: true }),
  );

  const categories = entries.map((entry, position) =>
    Category.create({
      name: entry.category.name,
      image: examplePicture(position),
      isVisible: true,
      sortOrder: position,
      profile,
    }),
  );
  await manager.save(categories, { chunk: 50 });

  const items = entries.flatMap((entry, position) =>
    entry.items.map((item, index) =>
      Item.create({
        name: item.name,
        description: '',
        // Decimal text: the database stores the number it spells ("69.90" becomes 69.9).
        price: item.price,
        image: '',
        category: categories[position],
        isVisible: true,
        sortOrder: index,
        profile,
      }),
    ),
  );
  await manager.save(items, { chunk: 200 });
  return profile;
}
