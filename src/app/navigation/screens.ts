import type { Type } from '@angular/core';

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
} as const satisfies Record<string, Screen>;

export type ScreenName = keyof typeof SCREENS;
export type PageName = {
  [N in ScreenName]: (typeof SCREENS)[N]['opensAs'] extends 'page' ? N : never;
}[ScreenName];
export type ModalName = Exclude<ScreenName, PageName>;
