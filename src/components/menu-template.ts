import { computed, Directive, inject, input, output } from '@angular/core';

import type { Category } from '../entities/category';
import { DIET_MARKS, type DietMarkInfo, dietMarks } from '../entities/diet-marks';
import { type GuestDetail, guestDetails } from '../entities/guest-details';
import type { Item } from '../entities/item';
import { DEFAULT_PRICE_FORMAT, type PriceFormat, type Profile } from '../entities/profile';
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
  /** The marks the menu shows, which its legend explains at the end. */
  protected readonly legend = computed(() => menuLegend(this.shownCategories()));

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
  /** What guests ask of the establishment, the filled fields only: hours, address, contacts, a note. */
  details: GuestDetail[];
}

/**
 * The head block of the establishment's menu as of `moment`: its name, its logo (a picture source,
 * or none), what it tells guests, and that day.
 */
export function menuHeadOf(
  profile: Profile | null | undefined,
  logo: string | undefined,
  moment: Date,
): MenuHead {
  return {
    name: profile?.name ?? '',
    logo,
    updatedOn: menuDay(moment),
    details: profile ? guestDetails(profile) : [],
  };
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
  /** Each size with its price as the menu shows it; none for an item of one price. */
  sizes: readonly { name: string; price: string }[];
  marks: readonly DietMarkInfo[];
}

// Shared by the many items that have none: a long menu makes no list for each.
const NONE: readonly never[] = [];

export interface ShownCategory {
  category: Category;
  items: ShownItem[];
  /**
   * Whether every item has one price and no mark. The templates draw such a category's items
   * without the places for sizes and marks, which a long menu, most of whose items have
   * neither, would otherwise hold for each of its items.
   */
  plain: boolean;
}

/** Hidden categories leave with all their items; hidden items leave their category. */
export function shownMenu(
  categories: readonly Category[],
  priceText: (price: Item['price']) => string,
): ShownCategory[] {
  return categories
    .filter((category) => category.isVisible)
    .map((category) => {
      const items = (category.items ?? [])
        .filter((item) => item.isVisible)
        .map((item) => ({
          item,
          price: priceText(item.price),
          sizes: item.sizes?.length
            ? item.sizes.map((size) => ({ name: size.name, price: priceText(size.price) }))
            : NONE,
          marks: dietMarks(item.marks),
        }));
      const plain = items.every((entry) => entry.sizes.length === 0 && entry.marks.length === 0);
      return { category, items, plain };
    });
}

/** The marks any item of the menu shows, in the order of the list of marks. */
export function menuLegend(menu: readonly ShownCategory[]): DietMarkInfo[] {
  const used = new Set(menu.flatMap((shown) => shown.items.flatMap((entry) => entry.marks)));
  return DIET_MARKS.filter((info) => used.has(info));
}
