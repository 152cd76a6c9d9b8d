/*
 * Builds in memory a fixed menu of one category holding one item, as real entity instances that
 * are new on each call.
 */
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { galleryPicturePath } from '../app-internal-gallery/gallery-pictures';

/** The small menu every layout preview shows; never stored. */
export function sampleMenu(now: Date): Category[] {
  // Assigning onto a constructed Category keeps its prototype, which a plain object literal would
  // lack.
  const category = Object.assign(new Category(), {
    id: 1,
    name: 'Pizzas',
    image: galleryPicturePath('imagesWidth190Category', 'pizza.webp'),
    isVisible: true,
    sortOrder: 1,
    profile: null,
    createdAt: now,
    updatedAt: now,
  });
  const item = Object.assign(new Item(), {
    id: 1,
    name: 'Mussarela',
    description:
      'molho de tomate, queijo tipo mussarela, azeitonas pretas e orégano e massa com fermentação natural',
    price: 15.99,
    isVisible: true,
    favorite: false,
    image: '',
    sortOrder: 1,
    category: null,
    profile: null,
    createdAt: now,
    updatedAt: now,
  });
  // Linked one way only: item.category stays null, so the objects form no cycle.
  category.items = [item];
  return [category];
}
