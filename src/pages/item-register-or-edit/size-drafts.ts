import type { ItemSize, SizeFields } from '../../entities/item-size';
import type { Direction } from '../../modals/sort-order-modal/sort-order';
import { parsePrice, priceText } from './price-mask';

/** One size as the form edits it: its name and its price field's text, as the mask shows it. */
export interface SizeDraft {
  /** Tells the rows apart while they move. */
  readonly key: number;
  name: string;
  priceText: string;
}

let nextKey = 0;

export function sizeDraft(name = '', price = ''): SizeDraft {
  return { key: nextKey++, name, priceText: price };
}

/** The stored sizes as the form shows them. */
export function sizeDrafts(sizes: readonly ItemSize[] = []): SizeDraft[] {
  return sizes.map((size) => sizeDraft(size.name, priceText(size.price)));
}

/** The sizes with the one at `index` moved one place; the same list at either end. */
export function withSizeMoved(sizes: readonly SizeDraft[], index: number, direction: Direction): SizeDraft[] {
  const to = index + (direction === 'up' ? -1 : 1);
  if (to < 0 || to >= sizes.length) return [...sizes];
  const moved = [...sizes];
  [moved[index], moved[to]] = [moved[to], moved[index]];
  return moved;
}

/**
 * Why the sizes cannot be saved, in the words the form says it; nothing when they can. Names are
 * saved without their outer spaces, and two sizes of one name would leave guests asking which.
 */
export function sizesProblem(sizes: readonly SizeDraft[]): string | undefined {
  const names = sizes.map((size) => size.name.trim());
  if (names.some((name) => !name)) return 'coloque o nome de cada tamanho';
  const unpriced = sizes.findIndex((size) => !size.priceText.trim());
  if (unpriced >= 0) return `coloque o preço do tamanho ${names[unpriced]}`;
  if (new Set(names.map((name) => name.toLowerCase())).size < names.length)
    return 'cada tamanho precisa de um nome diferente';
  return undefined;
}

/** The sizes as stored, once `sizesProblem` found none. */
export function sizeFields(sizes: readonly SizeDraft[]): SizeFields[] {
  return sizes.map((size) => ({ name: size.name.trim(), price: parsePrice(size.priceText) }));
}
