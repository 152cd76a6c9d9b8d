import { DOCUMENT, inject, Injectable } from '@angular/core';
import { NavigationCancel, NavigationError, Router } from '@angular/router';

/**
 * Takes one tap on a page's back button while the page leaves: a double tap would otherwise go
 * back two screens, the second tap landing while the first one's transition runs. The page takes
 * the tap again once it shows anew, or when its navigation did not happen.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationGuard {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private leaving = new WeakSet<Element>();

  /** Watches every back button of the app, before the button itself handles the tap. */
  listen(): void {
    this.document.addEventListener('click', (event) => this.onClick(event), { capture: true });
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationCancel || event instanceof NavigationError) this.leaving = new WeakSet();
    });
  }

  private onClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    const page = target?.closest('ion-back-button')?.closest('.ion-page');
    if (!page) return;
    if (this.leaving.has(page)) {
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    this.leaving.add(page);
    page.addEventListener('ionViewDidEnter', () => this.leaving.delete(page), { once: true });
  }
}
