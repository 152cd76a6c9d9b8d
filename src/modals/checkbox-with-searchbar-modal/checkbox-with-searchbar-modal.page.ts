import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { ScreenParameterTypes } from '../../app/navigation/screens';
import { MarkFilterComponent } from '../../components/mark-filter/mark-filter.component';
import { Category } from '../../entities/category';
import { type DietMark, type DietMarkInfo, marksUsed } from '../../entities/diet-marks';
import { Item } from '../../entities/item';
import { VirtualRow, VirtualRows } from '../../utils/virtual-rows';
import { shapeDialogBox } from '../dialog-box';
import {
  type CheckboxWithSearchbarModalResult,
  entriesMatching,
  type VisibilityEntry,
} from './visibility-search';

/**
 * Ticks many categories or items visible at once, with a search and, for items, a diet or
 * allergen mark to narrow the list; saves nothing.
 */
@Component({
  selector: 'app-checkbox-with-searchbar-modal',
  templateUrl: './checkbox-with-searchbar-modal.page.html',
  styleUrl: './checkbox-with-searchbar-modal.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSearchbar,
    MarkFilterComponent,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    IonButton,
    VirtualRows,
    VirtualRow,
  ],
})
export class CheckboxWithSearchbarModalPage implements OnInit, AfterViewInit {
  private readonly modalElement = inject(IonModalToken);

  /** The kind of record and its entries in the caller's order; set as the dialog is created. */
  parameters?: ScreenParameterTypes['CheckboxWithSearchbarModalPage']['parameters'];
  title = '';
  /** The entries shown: the very entries of the whole list, so a tick shows under any search. */
  readonly parametersToList = signal<VisibilityEntry[]>([]);
  /** The marks the entries carry, which the list can be narrowed to; none for categories. */
  readonly marks = signal<DietMarkInfo[]>([]);
  /** The mark the list is narrowed to, together with the search. */
  readonly markFilter = signal<DietMark | null>(null);
  private searchText?: string | null;
  private readonly rows = viewChild(VirtualRows);
  /** The shown entries drawn: those on screen and near it. */
  readonly shownEntries = computed(() => this.rows()?.slice(this.parametersToList()) ?? []);
  readonly firstShown = computed(() => this.rows()?.start() ?? 0);
  private readonly searchbar = viewChild('searchField', { read: ElementRef<HTMLIonSearchbarElement> });

  ngOnInit(): void {
    const type = this.parameters?.type;
    if (type === Item) this.title = 'Definir Items Visíveis no Menu';
    else if (type === Category) this.title = 'Definir Categorias Visíveis no Menu';
    this.parametersToList.set(this.getParametersForSearch());
    this.marks.set(marksUsed(this.getParametersForSearch()));
    shapeDialogBox(this.modalElement, this.title, {
      width: '80%',
      height: '65%',
      minWidth: '240px',
      minHeight: '300px',
    });
  }

  /** The framework names the search field and its clear button in English, whatever the page says. */
  async ngAfterViewInit(): Promise<void> {
    const searchbar = this.searchbar()?.nativeElement;
    if (!searchbar) return;
    (await searchbar.getInputElement()).setAttribute('aria-label', 'Pesquisar');
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Limpar pesquisa');
  }

  /** The whole list, in the caller's order. */
  getParametersForSearch(): VisibilityEntry[] {
    return this.parameters?.parameters ?? [];
  }

  search(text?: string | null): void {
    this.searchText = text;
    this.parametersToList.set(entriesMatching(this.getParametersForSearch(), text, this.markFilter()));
  }

  /** Narrows the list to the entries that carry the mark, within the search; all of them for none. */
  filterByMark(mark: DietMark | null): void {
    this.markFilter.set(mark);
    this.search(this.searchText);
  }

  /** Flips the entry at this position of the shown list. */
  changeIsVisible(position: number): void {
    const entry = this.parametersToList()[position];
    entry.isVisible = !entry.isVisible;
    this.parametersToList.update((shown) => [...shown]);
  }

  confirmChange(): void {
    const result: CheckboxWithSearchbarModalResult = this.getParametersForSearch();
    void this.modalElement.dismiss(result);
  }

  closeModal(): void {
    void this.modalElement.dismiss();
  }
}
