/*
 * Checks what the description dialog closes with after saving or cancelling, by driving the class
 * directly with a fake modal and no rendered template.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { TextareaModalPage } from './textarea-modal.page';

/**
 * Sets the parameters before running ngOnInit by hand, since that is where the description is
 * copied into the signal.
 */
function openDialog(description?: string | null) {
  const modal = {
    style: { setProperty: vi.fn() },
    dismiss: vi.fn(async () => true),
  };
  const injector = Injector.create({ providers: [{ provide: IonModalToken, useValue: modal }] });
  const dialog = runInInjectionContext(injector, () => new TextareaModalPage());
  dialog.parameters = { name: 'Suco', description };
  dialog.ngOnInit();
  return { dialog, modal };
}

describe('TextareaModalPage', () => {
  it.each([
    ['an edited text', 'Gelado', 'De laranja', 'De laranja'],
    ['the empty text once erased', 'Gelado', '', ''],
    ['no value when there was none and nothing was typed', null, undefined, undefined],
  ])('"Salvar" hands back %s', (_case, before, typed, saved) => {
    const { dialog, modal } = openDialog(before);
    // A null description becomes undefined in the signal, so saving it untouched hands back
    // undefined and not null.
    expect(dialog.description()).toBe(before ?? undefined);

    // An undefined typed value stands for no typing; the empty text is still set, because erasing
    // is an edit.
    if (typed !== undefined) dialog.description.set(typed);
    dialog.saveChange();

    expect(modal.dismiss).toHaveBeenCalledWith(saved);
  });

  it('"Cancelar" hands back no value, whatever was typed', () => {
    const { dialog, modal } = openDialog('Gelado');

    dialog.description.set('');
    dialog.closeModal();

    expect(modal.dismiss).toHaveBeenCalledWith();
    // Typing changes the signal alone, so the parameters still hold the text the dialog was opened
    // with.
    expect(dialog.parametersToTextareaModal).toEqual({ name: 'Suco', description: 'Gelado' });
  });
});
