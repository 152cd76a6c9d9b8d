import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { ScreenParameterTypes } from '../../app/navigation/screens';
import { DESCRIPTION_MAX_LENGTH } from '../../entities/item';
import { shapeDialogBox } from '../dialog-box';

/** What the description dialog closes with: the text after "Salvar", the empty text included. */
export type TextareaModalResult = string | undefined;

/** Shows an item's name and lets the user change its description; saves nothing itself. */
@Component({
  selector: 'app-textarea-modal',
  templateUrl: './textarea-modal.page.html',
  styleUrl: './textarea-modal.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonTextarea, IonButton],
})
export class TextareaModalPage implements OnInit {
  private readonly modalElement = inject(IonModalToken);

  /** The item's name and description; set as the dialog is created. */
  parameters?: ScreenParameterTypes['TextareaModalPage']['parameters'];
  parametersToTextareaModal: ScreenParameterTypes['TextareaModalPage']['parameters'] = { name: '' };
  readonly description = signal<TextareaModalResult>(undefined);
  readonly maxLength = DESCRIPTION_MAX_LENGTH;

  ngOnInit(): void {
    this.parametersToTextareaModal = this.parameters ?? { name: '' };
    this.description.set(this.parametersToTextareaModal.description ?? undefined);
    shapeDialogBox(this.modalElement, 'Descrição', { width: '80%', height: 'auto' });
  }

  saveChange(): void {
    const result: TextareaModalResult = this.description();
    void this.modalElement.dismiss(result);
  }

  closeModal(): void {
    void this.modalElement.dismiss();
  }
}
