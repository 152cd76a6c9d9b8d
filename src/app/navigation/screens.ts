import type { Type } from '@angular/core';

import type { Category } from '../../entities/category';
import type { Item } from '../../entities/item';
import type { Profile } from '../../entities/profile';
import type { GalleryChoice } from '../../pages/app-internal-gallery/gallery-pictures';

/** A screen opened by name: pushed on the navigation stack, or created as a modal dialog. */
export interface Screen {
  segment: string;
  opensAs: 'page' | 'modal';
  load: () => Promise<Type<unknown>>;
}

/** Every screen but the home screen, each loaded on first use. */
export const SCREENS = {
  ViewMenuPage: {
    segment: 'view-menu',
    opensAs: 'page',
    load: () => import('../../pages/view-menu/view-menu.page').then((m) => m.ViewMenuPage),
  },
  ProfileRegsiterOrEditPage: {
    segment: 'profile-regsiter-or-edit',
    opensAs: 'page',
    load: () =>
      import('../../pages/profile-regsiter-or-edit/profile-regsiter-or-edit.page').then(
        (m) => m.ProfileRegsiterOrEditPage,
      ),
  },
  SelectMenuPage: {
    segment: 'select-menu',
    opensAs: 'page',
    load: () => import('../../pages/select-menu/select-menu.page').then((m) => m.SelectMenuPage),
  },
  CategoryPage: {
    segment: 'category',
    opensAs: 'page',
    load: () => import('../../pages/category/category.page').then((m) => m.CategoryPage),
  },
  CategoryRegisterOrEditPage: {
    segment: 'category-register-or-edit',
    opensAs: 'page',
    load: () =>
      import('../../pages/category-register-or-edit/category-register-or-edit.page').then(
        (m) => m.CategoryRegisterOrEditPage,
      ),
  },
  ItemPage: {
    segment: 'item',
    opensAs: 'page',
    load: () => import('../../pages/item/item.page').then((m) => m.ItemPage),
  },
  ItemRegisterOrEditPage: {
    segment: 'item-register-or-edit',
    opensAs: 'page',
    load: () =>
      import('../../pages/item-register-or-edit/item-register-or-edit.page').then(
        (m) => m.ItemRegisterOrEditPage,
      ),
  },
  AppInternalGalleryPage: {
    segment: 'app-internal-gallery',
    opensAs: 'modal',
    load: () =>
      import('../../pages/app-internal-gallery/app-internal-gallery.page').then(
        (m) => m.AppInternalGalleryPage,
      ),
  },
  CheckboxWithSearchbarModalPage: {
    segment: 'checkbox-with-searchbar-modal',
    opensAs: 'modal',
    load: () =>
      import('../../modals/checkbox-with-searchbar-modal/checkbox-with-searchbar-modal.page').then(
        (m) => m.CheckboxWithSearchbarModalPage,
      ),
  },
  SortOrderModalPage: {
    segment: 'sort-order-modal',
    opensAs: 'modal',
    load: () =>
      import('../../modals/sort-order-modal/sort-order-modal.page').then((m) => m.SortOrderModalPage),
  },
  TextareaModalPage: {
    segment: 'textarea-modal',
    opensAs: 'modal',
    load: () => import('../../modals/textarea-modal/textarea-modal.page').then((m) => m.TextareaModalPage),
  },
} as const satisfies Record<keyof ScreenParameterTypes, Screen>;

export type ScreenName = keyof typeof SCREENS;

/** A screen opened without parameters. */
export type NoParameters = Record<string, never>;

/** The kind of record a list dialog works on. */
export type RecordType = typeof Category | typeof Item;

/** One record as the reorder dialog hands it in and back. */
export type SortOrderEntry = Pick<Category, 'id' | 'name' | 'sortOrder'>;

/** One record as the visibility checklist shows it: `id` is its position in the caller's list. */
export interface VisibilityEntry {
  id: number;
  name: string;
  isVisible: boolean;
  /** An item's diet and allergen marks, as it stores them, for the checklist to filter by. */
  marks?: string;
}

/** The named parameters each screen is opened with. */
export interface ScreenParameterTypes {
  ViewMenuPage: NoParameters;
  /** The establishment to edit; none for a new one. */
  ProfileRegsiterOrEditPage: { profile: Profile | null };
  SelectMenuPage: NoParameters;
  CategoryPage: NoParameters;
  /** The category to edit; none for a new one. */
  CategoryRegisterOrEditPage: { category: Category | null };
  /** The category whose items are listed. */
  ItemPage: { category: Category };
  /** The owning category, and the item to edit or none for a new one. */
  ItemRegisterOrEditPage: { category: Category; item: Item | null };
  AppInternalGalleryPage: { assetsFolderName: string };
  CheckboxWithSearchbarModalPage: { parameters: { type: RecordType; parameters: VisibilityEntry[] } };
  SortOrderModalPage: { parametersToModal: { typeModal: RecordType; arrayToModal: SortOrderEntry[] } };
  TextareaModalPage: { parameters: { name: string; description?: string | null } };
}

/**
 * What each dialog closes with when the user answers ("OK", "Salvar", a picture chosen); a dialog
 * cancelled or left by a tap outside it closes with nothing.
 */
export interface ScreenAnswerTypes {
  AppInternalGalleryPage: Partial<GalleryChoice>;
  /** Every entry, in the caller's order, with its flag. */
  CheckboxWithSearchbarModalPage: VisibilityEntry[];
  /** Every entry in its new order, with its new position. */
  SortOrderModalPage: SortOrderEntry[];
  /** The edited description, the empty text included. */
  TextareaModalPage: string;
}

export type PageName = {
  [N in ScreenName]: (typeof SCREENS)[N]['opensAs'] extends 'page' ? N : never;
}[ScreenName];
export type ModalName = Exclude<ScreenName, PageName>;
