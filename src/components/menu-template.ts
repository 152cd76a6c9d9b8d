import { computed, Directive, inject, input, output } from '@angular/core';

import type { Category } from '../entities/category';
import { MoneyFormatProvider } from '../providers/money-format/money-format.provider';
import { SharedProvider } from '../providers/shared/shared.provider';

/** What every menu template offers the screens that create it. */
@Directive()
export abstract class MenuTemplate {
  private readonly moneyFormatProvider = inject(MoneyFormatProvider);
  private readonly sharedProvider = inject(SharedProvider);

  /** The menu, categories in display order, each with its items in display order. */
  readonly categories = input<Category[]>([]);
  /** Raised by a tap anywhere on the template. */
  readonly clickEvent = output<void>();

  /** What the menu shows: visible categories, each with only its visible items. */
  protected readonly shownCategories = computed(() => shownMenu(this.categories()));

  onClick(): void {
    this.clickEvent.emit();
  }

  moneyFormat(value?: number | string | null): string {
    return this.moneyFormatProvider.moneyFormat(value);
  }

  convertFileSrc(value?: string | null): string | undefined {
    return this.sharedProvider.convertFileSrc(value);
  }
}

export interface ShownCategory {
  category: Category;
  items: NonNullable<Category['items']>;
}

/** Hidden categories leave with all their items; hidden items leave their category. */
export function shownMenu(categories: readonly Category[]): ShownCategory[] {
  return categories
    .filter((category) => category.isVisible)
    .map((category) => ({ category, items: (category.items ?? []).filter((item) => item.isVisible) }));
}
