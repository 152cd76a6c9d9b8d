import { computed, Directive, inject, input, output } from '@angular/core';

import type { Category } from '../entities/category';
import type { Item } from '../entities/item';
import { DEFAULT_PRICE_FORMAT, type PriceFormat } from '../entities/profile';
import { MoneyFormatProvider } from '../providers/money-format/money-format.provider';
import { SharedProvider } from '../providers/shared/shared.provider';

/** What every menu template offers the screens that create it. */
@Directive()
export abstract class MenuTemplate {
  private readonly moneyFormatProvider = inject(MoneyFormatProvider);
  private readonly sharedProvider = inject(SharedProvider);

  /** The menu, categories in display order, each with its items in display order. */
  readonly categories = input<Category[]>([]);
  /** The printed menu's head block: the establishment and the day of the menu; none in previews. */
  readonly head = input<MenuHead | null>(null);
  /** How the establishment's prices read. */
  readonly priceFormat = input<PriceFormat>(DEFAULT_PRICE_FORMAT);
  /** Raised by a tap anywhere on the template. */
  readonly clickEvent = output<void>();

  /**
   * What the menu shows: visible categories, each with only its visible items and their price
   * texts. Prices are formatted once per menu, not in the markup, where every check (each tap on
   * the menu) would format them all again; the formatter is a signal, so a currency read later
   * formats them anew, as does another price format.
   */
  protected readonly shownCategories = computed(() =>
    shownMenu(this.categories(), (price) => this.moneyFormat(price)),
  );

  onClick(): void {
    this.clickEvent.emit();
  }

  moneyFormat(value?: number | string | null): string {
    return this.moneyFormatProvider.moneyFormat(value, this.priceFormat());
  }

  convertFileSrc(value?: string | null): string | undefined {
    return this.sharedProvider.convertFileSrc(value);
  }
}

/** What the head block of a printed menu shows. */
export interface MenuHead {
  /** The establishment's name, shown as text. */
  name: string;
  /** The logo as a picture source, or nothing when the establishment has none. */
  logo?: string;
  /** The day the menu was captured, as dd/mm/aaaa. */
  updatedOn: string;
}

/** A day as the head block prints it, dd/mm/aaaa in the phone's time zone (or the one named). */
export function menuDay(moment: Date, timeZone?: string): string {
  return new Intl.DateTimeFormat('pt-BR', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    timeZone,
  }).format(moment);
}

export interface ShownItem {
  item: Item;
  /** The price as the menu shows it. */
  price: string;
}

export interface ShownCategory {
  category: Category;
  items: ShownItem[];
}

/** Hidden categories leave with all their items; hidden items leave their category. */
export function shownMenu(
  categories: readonly Category[],
  priceText: (price: Item['price']) => string,
): ShownCategory[] {
  return categories
    .filter((category) => category.isVisible)
    .map((category) => ({
      category,
      items: (category.items ?? [])
        .filter((item) => item.isVisible)
        .map((item) => ({ item, price: priceText(item.price) })),
    }));
}
