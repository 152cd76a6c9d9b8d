import { afterNextRender, type Injector } from '@angular/core';

/**
 * After a card's arrow has moved its card, keeps the card in sight and the focus in it once the
 * list is redrawn: on the pressed arrow, which the redraw may have taken out of the page and put
 * back (and the focus is dropped on the way), or, when the card reached an end of the list and lost
 * that arrow, on the card's other arrow, found by `arrows`. Never back to the top of the page; and a
 * long list, which draws only the cards near the screen, keeps drawing the card as it goes.
 */
export function keepFocusOnArrows(event: Event, arrows: string, injector: Injector): void {
  const pressed = event.currentTarget as HTMLElement;
  const card = pressed.closest('ion-card');
  afterNextRender(
    () => {
      const arrow = pressed.isConnected ? pressed : card?.querySelector<HTMLElement>(arrows);
      if (!arrow) return;
      // One row on at a time, so the card is never further than the rows drawn beyond the screen.
      arrow.closest('ion-card')?.scrollIntoView({ block: 'nearest' });
      if (arrow.contains(document.activeElement)) return;
      // A framework button takes no focus itself: the native button in its shadow root does.
      (arrow.shadowRoot?.querySelector<HTMLElement>('button') ?? arrow).focus();
    },
    { injector },
  );
}
