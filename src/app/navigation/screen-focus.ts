import { DOCUMENT, inject, Injectable } from '@angular/core';

/** What the browser's tab, window and history name the app by, after the screen shown. */
const APP_NAME = 'Cardápio';

/**
 * When a screen has come in, first or again, the document is named after it ("Categorias —
 * Cardápio") and the focus moves to its title, a heading, so that a screen reader says where the
 * user now is and Tab starts from the top of the screen, unless the user has already put the focus
 * in the screen while it came in. Dialogs keep the framework's own focus handling: they are not
 * screens of the navigation stack.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);

  listen(): void {
    // The screen framework sends this event to the page alone, without bubbling: caught on its way down.
    this.document.addEventListener('ionViewDidEnter', (event) => this.onScreenShown(event), {
      capture: true,
    });
  }

  private onScreenShown(event: Event): void {
    const page = event.target instanceof HTMLElement ? event.target : null;
    if (page?.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
    const title = page.querySelector<HTMLElement>('ion-header [role="heading"]');
    if (!title) return;
    const name = title.textContent?.trim();
    this.document.title = name ? `${name} — ${APP_NAME}` : APP_NAME;
    // A control the user reached while the screen was coming in keeps the focus.
    const focused = this.document.activeElement;
    if (focused && focused !== page && page.contains(focused)) return;
    title.focus();
  }
}
