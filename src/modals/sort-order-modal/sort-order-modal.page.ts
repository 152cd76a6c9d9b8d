import { ChangeDetectionStrategy, Component, ElementRef, inject, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ReorderEndEventDetail } from '@ionic/core/components';

import type { ScreenParameterTypes } from '../../app/navigation/screens';
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { shapeDialogBox } from '../dialog-box';
import { moveKeepingPositionValues, type SortOrderEntry, type SortOrderModalResult } from './sort-order';

/** Puts categories or items in a new order by dragging; hands the new values back, saves nothing. */
@Component({
  selector: 'app-sort-order-modal',
  templateUrl: './sort-order-modal.page.html',
  styleUrl: './sort-order-modal.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonReorderGroup,
    IonItem,
    IonLabel,
    IonReorder,
    IonFooter,
    IonButton,
  ],
})
export class SortOrderModalPage implements OnInit {
  private readonly modalElement = inject(IonModalToken);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The kind of record and the records in display order; set as the dialog is created. */
  parametersToModal?: ScreenParameterTypes['SortOrderModalPage']['parametersToModal'];
  title = 'Reordenar';
  readonly arrayToReorder = signal<SortOrderEntry[]>([]);

  ngOnInit(): void {
    const typeModal = this.parametersToModal?.typeModal;
    if (typeModal === Category) this.title = 'Organizar Categorias';
    else if (typeModal === Item) this.title = 'Organizar Itens';
    // Copies: the caller's records stay as they are until it applies the result itself.
    this.arrayToReorder.set(
      (this.parametersToModal?.arrayToModal ?? []).map(({ id, name, sortOrder }) => ({
        id,
        name,
        sortOrder,
      })),
    );
    shapeDialogBox(this.modalElement, this.title, {
      width: '80%',
      height: '80%',
      minWidth: '240px',
      minHeight: '300px',
    });
  }

  /** A drop: Angular redraws the rows from the new order, so the group leaves the DOM as it was. */
  onReorderEnd(detail: ReorderEndEventDetail): void {
    void detail.complete(false);
    this.reorderItems(detail.from, detail.to);
  }

  reorderItems(from: number, to: number): void {
    this.arrayToReorder.update((entries) => moveKeepingPositionValues(entries, from, to));
    const alignment = from < to ? 'start' : 'end';
    this.host.nativeElement
      .querySelector(`#myCustomId${to}`)
      ?.scrollIntoView({ behavior: 'smooth', block: alignment, inline: alignment });
  }

  confirmChange(): void {
    const result: SortOrderModalResult = this.arrayToReorder();
    void this.modalElement.dismiss(result);
  }

  closeModal(): void {
    void this.modalElement.dismiss();
  }
}
