import { reflectComponentType, type Type } from '@angular/core';

import { BlackOrangeMenuComponent } from '../components/black-orange-menu/black-orange-menu.component';
import type { MenuTemplate } from '../components/menu-template';
import { VelmoMenuComponent } from '../components/velmo-menu/velmo-menu.component';

/** A menu template type, with the name an establishment stores for it. */
export type TemplateMenu = Type<MenuTemplate> & { readonly templateName: string };

/** Folder of the templates' stylesheets, relative to the page's base. */
const TEMPLATE_STYLESHEET_FOLDER = 'assets/componentsScss/';

export class TemplateMenusDataBase {
  /** Every template, in the order the chooser shows them; the first is the default. */
  static readonly templatesMenu: readonly TemplateMenu[] = [VelmoMenuComponent, BlackOrangeMenuComponent];

  /** The first template of that name, matched exactly. */
  static find(name: string | null | undefined): TemplateMenu | undefined {
    return TemplateMenusDataBase.templatesMenu.find((template) => template.templateName === name);
  }

  /**
   * The template an establishment's menu shows: the one of its stored name, or the default for a
   * name no template has (which the app itself never stores).
   */
  static shownFor(name: string | null | undefined): TemplateMenu {
    return TemplateMenusDataBase.find(name) ?? TemplateMenusDataBase.templatesMenu[0];
  }

  /** The template's element, which is also the base name of its stylesheet asset. */
  static selector(template: TemplateMenu): string {
    return reflectComponentType(template)!.selector;
  }

  /** Where the stylesheet of the template with that selector is read as text. */
  static stylesheetAddress(selector: string): string {
    return `${TEMPLATE_STYLESHEET_FOLDER}${selector}.scss`;
  }
}
