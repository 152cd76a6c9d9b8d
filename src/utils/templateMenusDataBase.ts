import type { Type } from '@angular/core';

import { BlackOrangeMenuComponent } from '../components/black-orange-menu/black-orange-menu.component';
import type { MenuTemplate } from '../components/menu-template';
import { VelmoMenuComponent } from '../components/velmo-menu/velmo-menu.component';

/** One menu layout an establishment can choose. */
export interface TemplateMenu {
  /** What an establishment stores as its template; class names do not survive minification. */
  readonly name: string;
  /** The template's element, and the base name of its stylesheet asset. */
  readonly selector: string;
  readonly component: Type<MenuTemplate>;
}

/** Folder of the templates' stylesheets, relative to the app's page. */
export const TEMPLATE_STYLESHEET_FOLDER = '../../assets/componentsScss/';

export class TemplateMenusDataBase {
  /** Every template, in the order the chooser shows them; the first is the default. */
  static readonly templatesMenu: readonly TemplateMenu[] = [
    { name: 'VelmoMenuComponent', selector: 'velmo-menu', component: VelmoMenuComponent },
    { name: 'BlackOrangeMenuComponent', selector: 'black-orange-menu', component: BlackOrangeMenuComponent },
  ];

  /** The first template of that name, matched exactly. */
  static find(name: string | null | undefined): TemplateMenu | undefined {
    return TemplateMenusDataBase.templatesMenu.find((template) => template.name === name);
  }

  /** Where the template's stylesheet is read as text. */
  static stylesheetAddress(selector: string): string {
    return `${TEMPLATE_STYLESHEET_FOLDER}${selector}.scss`;
  }
}
