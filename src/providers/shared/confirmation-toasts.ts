import { Injectable } from '@angular/core';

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
 * screen, clear of the add button at its right.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmationToasts {
  private readonly toastController = injectLazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /** The confirmation showing: a newer one takes its place. */
  private shown?: HTMLIonToastElement;

  /**
   * Shows the confirmation, which screen readers announce as a status, and which never takes the
   * focus. Answers at once: a confirmation that cannot show is only logged, since what it
   * confirms is done.
   */
  confirm(message: string, action?: ToastAction): void {
    this.show(message, action).catch((error: unknown) =>
      console.error('confirmation not shown', message, error),
    );
  }

  private async show(message: string, action?: ToastAction): Promise<void> {
    const toasts = await this.toastController();
    const toast = await toasts.create({
      message,
      cssClass: 'app__toast',
      position: 'bottom',
      duration: action ? CONFIRMATION_WITH_ACTION_MS : CONFIRMATION_MS,
      buttons: action ? [{ text: action.text, handler: () => void action.run() }] : undefined,
    });
    const previous = this.shown;
    this.shown = toast;
    await previous?.dismiss();
    await toast.present();
  }
}
