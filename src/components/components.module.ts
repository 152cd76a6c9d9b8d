import { NgModule } from '@angular/core';

import { TemplateMenusDataBase } from '../utils/templateMenusDataBase';

const TEMPLATES = TemplateMenusDataBase.templatesMenu.map((template) => template.component);

/** Every menu template of the list, for the screens that create templates at run time. */
@NgModule({
  imports: TEMPLATES,
  exports: TEMPLATES,
})
export class ComponentsModule {}
