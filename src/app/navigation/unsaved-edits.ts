import { DestroyRef, effect, inject, signal, type WritableSignal } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { Config } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { injectLazyController } from '../lazy-controller';

/** A screen whose fields hold what the user typed until it is saved. */
export interface HoldsEdits {
  /** Whether leaving now would lose something typed. */
  hasUnsavedChanges(): boolean;
}

function holdsEdits(screen: unknown): screen is HoldsEdits {
  return typeof (screen as Partial<HoldsEdits> | null)?.hasUnsavedChanges === 'function';
}

/**
 * What a form's fields would save, against what they held when it opened. Fields that would save
 * the same (a name with a space more at its end, a picture removed that was never there) are no
 * change; once saved, nothing is. Made in a field of the form, like `inject()`: its fields are
 * signals, which it follows.
 *
 * While the form holds a change, the iPhone's swipe back is off: the swipe takes the screen away
 * before any question can be asked, and a screen whose going back is then refused stays off
 * screen, taking no taps (ionic-framework#17895). The back buttons ask instead.
 */
export class FormEdits<T> {
  private readonly openedWith: WritableSignal<string>;
  private readonly saved = signal(false);

  constructor(private readonly fields: () => T) {
    this.openedWith = signal(JSON.stringify(fields()));
    const outlet = inject(IonRouterOutlet, { optional: true });
    if (!outlet) return;
    const config = inject(Config);
    // What the screen framework itself sets it to.
    const swipeBack = () => config.getBoolean('swipeBackEnabled', config.get('mode') === 'ios');
    effect(() => (outlet.swipeGesture = !this.changed() && swipeBack()));
    inject(DestroyRef).onDestroy(() => (outlet.swipeGesture = swipeBack()));
  }

  /** Takes what the fields hold now as what the form opened with: once its record is in them. */
  markOpened(): void {
    this.openedWith.set(JSON.stringify(this.fields()));
    this.saved.set(false);
  }

  /** The form's record is stored: the form goes back without asking. */
  markSaved(): void {
    this.saved.set(true);
  }

  changed(): boolean {
    return !this.saved() && JSON.stringify(this.fields()) !== this.openedWith();
  }
}

export const DISCARD_QUESTION = 'Descartar as alterações?';

/**
 * Asks before a screen with unsaved edits is left, however it is left: its back button, the
 * phone's, the browser's. It goes only on "Descartar"; "Continuar editando", or the question
 * closed any other way (the phone's back button, a tap beside it), keeps it with what was typed.
 */
export const confirmDiscardingEdits: CanDeactivateFn<unknown> = (screen) => {
  if (!holdsEdits(screen) || !screen.hasUnsavedChanges()) return true;
  const alerts = injectLazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  return (async () => {
    const alert = await (
      await alerts()
    ).create({
      header: DISCARD_QUESTION,
      buttons: [
        { text: 'Continuar editando', role: 'cancel' },
        { text: 'Descartar', role: 'destructive' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'destructive';
  })();
};
