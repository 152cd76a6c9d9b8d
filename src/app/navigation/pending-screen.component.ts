/*
 * Shows a fixed notice whose header button depends on how the screen was opened. The optional
 * modal token decides: inside a modal, a button calls close() to dismiss it; on a routed page,
 * Ionic's back button leaves, going to the root route when there is no page to return to.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Stands in for a registered screen whose content is not built yet; it can always be left. */
@Component({
  selector: 'app-pending-screen',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (modalElement) {
            <ion-button (click)="close()">Fechar</ion-button>
          } @else {
            <ion-back-button defaultHref="/" text="" />
          }
        </ion-buttons>
        <ion-title>Em breve</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Esta tela chega em uma próxima versão do aplicativo.</p>
    </ion-content>
  `,
})
export class PendingScreenComponent {
  /**
   * Null when the screen is not in a modal; without `optional` the injection would throw there.
   */
  readonly modalElement = inject(IonModalToken, { optional: true });

  close(): void {
    // The promise is dropped, so nothing here waits for the dialog to go.
    void this.modalElement?.dismiss();
  }
}
