import { ChangeDetectionStrategy, Component, inject, Injector, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowDown, arrowUp } from 'ionicons/icons';

import { currentProfile } from '../../app/current-profile';
import { ask } from '../../app/navigation/ask';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { applyVisibility } from '../../modals/checkbox-with-searchbar-modal/visibility-search';
import {
  applyPositions,
  type Direction,
  exchangeWithNeighbour,
  inPositionOrder,
  positionText,
} from '../../modals/sort-order-modal/sort-order';
import { Category } from '../../entities/category';
import { CategoryProvider } from '../../providers/category/category.provider';
import { ConfirmationToasts } from '../../providers/shared/confirmation-toasts';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { keepFocusOnArrows } from '../../utils/arrow-focus';
import { oneActionAtATime } from '../../utils/one-at-a-time';

/** Shown for a category without a picture. */
export const NO_IMAGE = '../../assets/imgs/noImg.png';

/** The current establishment's categories: their order, visibility, forms and items. */
@Component({
  selector: 'app-category',
  templateUrl: './category.page.html',
  styleUrl: './category.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
})
export class CategoryPage implements ViewWillEnter {
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly navigator = inject(ScreenNavigator);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ConfirmationToasts);

  readonly categories = signal<Category[]>([]);
  /** Where the last category moved by its arrows now is, for screen readers to say. */
  readonly movedTo = signal('');
  readonly noImage = this.sharedProvider.convertFileSrc(NO_IMAGE);
  /** The screen's taps, one at a time: a double tap, or a tap through a closing dialog, does nothing. */
  private readonly oneAtATime = oneActionAtATime();

  constructor() {
    addIcons({ add, arrowUp, arrowDown });
  }

  ionViewWillEnter(): void {
    void this.getCategories();
  }

  async getCategories(): Promise<void> {
    const profile = currentProfile();
    if (!profile) return;
    this.categories.set(
      await this.categoryProvider.getbyCriteria({
        profile,
        getOnlyVisibleCategories: false,
        getOnlyIfItemsVisibleWereGreaterThanZero: false,
        parseImagesToBase64: false,
      }),
    );
  }

  // A double tap would push the same screen twice.
  readonly goToRegisterCategory = this.oneAtATime((category: Category | null = null) =>
    this.navigator.push('CategoryRegisterOrEditPage', { category }),
  );

  readonly goToItems = this.oneAtATime((category: Category) => this.navigator.push('ItemPage', { category }));

  readonly goToRegisterOrEditPage = this.oneAtATime((category: Category) =>
    this.navigator.push('ItemRegisterOrEditPage', { category, item: null }),
  );

  /**
   * Asks for the name to be typed, then deletes the category with its items and reloads. Held
   * until then: a double tap asks once, and no tap reaches the list through the closing dialog.
   */
  readonly deleteCategory = this.oneAtATime((category: Category) =>
    this.sharedProvider.criteriousDelete({
      entityName: category.name,
      functionToBeExecuted: async () => {
        try {
          await this.categoryProvider.delete(category);
          await this.getCategories();
        } catch (error) {
          console.error('category not deleted', error);
        }
      },
    }),
  );

  /** Exchanges the category's position with its neighbour's, and writes both. */
  changeSortOrder(position: number, direction: Direction): void {
    const pair = exchangeWithNeighbour(this.categories(), position, direction);
    if (!pair) return;
    // One write for both, so no position is ever held twice; the screen shows the move at once.
    this.categoryProvider
      .saveCategories(pair)
      .catch((error: unknown) => console.error('category position not saved', error));
    this.sortOrder();
    const list = this.categories();
    this.movedTo.set(positionText(pair[0].name, list.indexOf(pair[0]), list.length));
  }

  /** Keeps the focus in the card its arrow has just moved. */
  keepFocusOnArrows(event: Event): void {
    keepFocusOnArrows(event, '.categoryList__arrow', this.injector);
  }

  /** Puts the list back in position order (see `inPositionOrder`). */
  sortOrder(): void {
    this.categories.set(inPositionOrder(this.categories()));
  }

  /** The reorder dialog; its positions are stored once it closes with "OK". */
  readonly showSortOrderModal = this.oneAtATime(async (): Promise<void> => {
    const order = await ask(
      this.sharedProvider.showSortOrderModal({ typeModal: Category, arrayToModal: this.categories() }),
    );
    if (!order) return;
    this.categories.set(applyPositions(this.categories(), order));
    if (await this.saveAll()) this.toasts.confirm('Ordem salva');
  });

  /** The visibility checklist; its marks are stored once it closes with "OK". */
  readonly showCheckboxWithSeacrhBarModal = this.oneAtATime(async (): Promise<void> => {
    const flags = await ask(
      this.sharedProvider.showCheckboxWithSeacrhBarModal({
        typeModal: Category,
        arrayToModal: this.categories(),
      }),
    );
    if (!flags) return;
    applyVisibility(this.categories(), flags);
    this.categories.set([...this.categories()]);
    if (await this.saveAll()) this.toasts.confirm('Visibilidade salva');
  });

  /** How many items the category holds, hidden ones too. */
  itemCount(category: Category): string {
    const count = category.items?.length ?? 0;
    if (count === 0) return 'Nenhum item';
    return count === 1 ? '1 item' : `${count} itens`;
  }

  /** The address the picture shows from, or nothing without a picture. */
  convertFileSrc(reference?: string | null): string | undefined {
    return this.sharedProvider.convertFileSrc(reference);
  }

  /** Whether every category was written; a failed write is only logged: the next load shows what the database holds. */
  private async saveAll(): Promise<boolean> {
    try {
      await this.categoryProvider.saveCategories(this.categories());
      return true;
    } catch (error) {
      console.error('categories not saved', error);
      return false;
    }
  }
}
