import type { CanDeactivateFn } from '@angular/router';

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
 * change; once saved, nothing is.
 */
export class FormEdits<T> {
  private openedWith: string;
  private saved = false;

  constructor(private readonly fields: () => T) {
    this.openedWith = JSON.stringify(fields());
  }

  /** Takes what the fields hold now as what the form opened with: once its record is in them. */
  markOpened(): void {
    this.openedWith = JSON.stringify(this.fields());
    this.saved = false;
  }

  /** The form's record is stored: the form goes back without asking. */
  markSaved(): void {
    this.saved = true;
  }

  changed(): boolean {
    return !this.saved && JSON.stringify(this.fields()) !== this.openedWith;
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
