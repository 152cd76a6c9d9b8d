import { inject, Injectable, Injector } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

import { injectLazyController } from '../../app/lazy-controller';

/** A button on a confirmation, for the step that usually comes next. */
export interface ToastAction {
  text: string;
  run: () => unknown;
}

/** How long a confirmation shows: a glance; one with a button long enough for a thumb to reach it. */
export const CONFIRMATION_MS = 2000;
export const CONFIRMATION_WITH_ACTION_MS = 5000;

/**
 * The short answers to a tap that saved something ("Item salvo"), as toasts at the foot of the
 * screen, clear of the add button at its right. A confirmation belongs to the screen it is shown
 * on: it goes when the owner goes to another, where its button ("Criar categorias") would be out
 * of place.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmationToasts {
  private readonly injector = inject(Injector);
  private readonly toastController = injectLazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /** The confirmation showing: a newer one takes its place. */
  private shown?: HTMLIonToastElement;
  /** How many screens have been gone to since the first confirmation. */
  private screens?: number;

  /**
   * Shows the confirmation, which screen readers announce as a status, and which never takes the
   * focus. Answers at once: a confirmation that cannot show is only logged, since what it
   * confirms is done.
   */
  confirm(message: string, action?: ToastAction): void {
    this.show(message, action, this.screenShown()).catch((error: unknown) =>
      console.error('confirmation not shown', message, error),
    );
  }

  /** The screen shown now, counted from the first confirmation, from when screens are watched. */
  private screenShown(): number {
    if (this.screens === undefined) {
      this.screens = 0;
      this.injector.get(Router).events.subscribe((event) => {
        if (!(event instanceof NavigationStart)) return;
        this.screens = (this.screens ?? 0) + 1;
        void this.shown?.dismiss();
      });
    }
    return this.screens;
  }

  private async show(message: string, action: ToastAction | undefined, screen: number): Promise<void> {
    const toasts = await this.toastController();
    const toast = await toasts.create({
      message,
      cssClass: 'app__toast',
      position: 'bottom',
      duration: action ? CONFIRMATION_WITH_ACTION_MS : CONFIRMATION_MS,
      buttons: action ? [{ text: action.text, handler: () => void action.run() }] : undefined,
    });
    // The owner went on to another screen while it was made.
    if (screen !== this.screens) {
      toast.remove();
      return;
    }
    const previous = this.shown;
    this.shown = toast;
    await previous?.dismiss();
    await toast.present();
  }
}
