import { NgModule } from '@angular/core';

import { TemplateMenusDataBase } from '../utils/templateMenusDataBase';

/** Every menu template of the list, for the screens that create templates at run time. */
@NgModule({
  imports: [...TemplateMenusDataBase.templatesMenu],
  exports: [...TemplateMenusDataBase.templatesMenu],
})
export class ComponentsModule {}
