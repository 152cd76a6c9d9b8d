import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import type { DietMark, DietMarkInfo } from '../../entities/diet-marks';

/** Narrows a list to the records of one diet or allergen mark, or none: "Marca", "Todas". */
@Component({
  selector: 'app-mark-filter',
  template: `
    <ion-select
      label="Marca"
      interface="popover"
      [value]="mark()"
      (ionChange)="mark.set($event.detail.value)"
    >
      <ion-select-option [value]="null">Todas</ion-select-option>
      @for (info of marks(); track info.mark) {
        <ion-select-option [value]="info.mark">{{ info.name }}</ion-select-option>
      }
    </ion-select>
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSelect, IonSelectOption],
})
export class MarkFilterComponent {
  /** The marks the list's records carry. */
  readonly marks = input.required<readonly DietMarkInfo[]>();
  /** The mark chosen; null for every record. */
  readonly mark = model<DietMark | null>(null);
}
