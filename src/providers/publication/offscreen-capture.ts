import { createComponent, DOCUMENT, EnvironmentInjector, inject, Injectable } from '@angular/core';

import { menuHeadOf } from '../../components/menu-template';
import type { Category } from '../../entities/category';
import { priceFormat, type Profile } from '../../entities/profile';
import { TemplateMenusDataBase } from '../../utils/templateMenusDataBase';
import { CategoryProvider } from '../category/category.provider';
import { SharedProvider } from '../shared/shared.provider';
import { captureMenu, printedMarkup } from './menu-capture';

/**
 * The captured menu of an establishment that no screen shows: its template rendered out of sight,
 * as the menu viewer renders it, and captured as the viewer captures it, so that a publication
 * started from the home screen or in the background prints what the viewer would.
 */
@Injectable({ providedIn: 'root' })
export class OffscreenMenuCapture {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(EnvironmentInjector);
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly sharedProvider = inject(SharedProvider);

  /**
   * The capture of the establishment's menu, `categories` as the viewer loads them; their
   * pictures are embedded here, as the viewer's load embeds them.
   */
  async capture(profile: Profile, categories: Category[]): Promise<string> {
    const [logo] = await Promise.all([
      this.sharedProvider.embeddedLogo(profile.logo),
      this.categoryProvider.embedPictures(categories),
    ]);
    const template = TemplateMenusDataBase.find(profile.template) ?? TemplateMenusDataBase.templatesMenu[0];
    // Laid out, so that each picture prints at its size, but out of sight, of the taps and of
    // assistive technology.
    const host = this.document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText =
      'position: fixed; top: 0; left: -10000px; width: 210mm; visibility: hidden; pointer-events: none';
    const wrapper = this.document.createElement('div');
    wrapper.id = 'myId';
    host.append(wrapper);
    this.document.body.append(host);
    const rendered = createComponent(template, { environmentInjector: this.injector });
    try {
      wrapper.append(rendered.location.nativeElement as HTMLElement);
      rendered.setInput('categories', categories);
      rendered.setInput('priceFormat', priceFormat(profile));
      rendered.setInput('head', menuHeadOf(profile, logo, new Date()));
      rendered.changeDetectorRef.detectChanges();
      // On screen the pictures have loaded long before the owner asks; here they have just been set.
      await Promise.all(
        [...wrapper.querySelectorAll('img')].map((picture) => picture.decode().catch(() => undefined)),
      );
      return await captureMenu(
        profile.name,
        TemplateMenusDataBase.stylesheetAddress(TemplateMenusDataBase.selector(template)),
        await printedMarkup(wrapper),
        this.document.baseURI,
      );
    } finally {
      rendered.destroy();
      host.remove();
    }
  }
}
