import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector, signal } from '@angular/core';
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
import { applyPositions, byPosition, positionText } from '../../modals/sort-order-modal/sort-order';
import { Category } from '../../entities/category';
import { CategoryProvider } from '../../providers/category/category.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { oneActionAtATime } from '../../utils/one-at-a-time';

/** Shown for a category without a picture. */
export const NO_IMAGE = '../../assets/imgs/noImg.png';

export type Direction = 'up' | 'down';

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

  readonly categories = signal<Category[]>([]);
  /** Where the last category moved by its arrows now is, for screen readers to say. */
  readonly movedTo = signal('');
  readonly noImage = NO_IMAGE;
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
    const list = this.categories();
    const moved = list[position];
    const neighbour = list[position + (direction === 'up' ? -1 : 1)];
    if (!moved || !neighbour) return;
    [moved.sortOrder, neighbour.sortOrder] = [neighbour.sortOrder, moved.sortOrder];
    // One write for both, so no position is ever held twice; the screen shows the move at once.
    this.categoryProvider
      .saveCategories([moved, neighbour])
      .catch((error: unknown) => console.error('category position not saved', error));
    this.sortOrder();
    this.movedTo.set(positionText(moved.name, this.categories().indexOf(moved), list.length));
  }

  /**
   * A card moved to either end of the list loses the arrow that was pressed, and the focus with
   * it: the focus goes to the card's other arrow, not back to the top of the page.
   */
  keepFocusInCard(event: Event): void {
    const pressed = event.currentTarget as HTMLElement;
    const card = pressed.closest('ion-card');
    afterNextRender(
      () => {
        if (!pressed.isConnected) card?.querySelector<HTMLElement>('.categoryList__arrow')?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * Puts the list back in position order. While a category has no position the order stays and
   * every category is numbered by its place, so that the next move has values to exchange.
   */
  sortOrder(): void {
    const list = [...this.categories()];
    if (list.every((category) => typeof category.sortOrder === 'number')) {
      list.sort(byPosition);
    } else {
      list.forEach((category, index) => (category.sortOrder = index));
    }
    this.categories.set(list);
  }

  /** The reorder dialog; its positions are stored once it closes with "OK". */
  readonly showSortOrderModal = this.oneAtATime(async (): Promise<void> => {
    const order = await ask(
      this.sharedProvider.showSortOrderModal({ typeModal: Category, arrayToModal: this.categories() }),
    );
    if (!order) return;
    this.categories.set(applyPositions(this.categories(), order));
    await this.saveAll();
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
    await this.saveAll();
  });

  /** The address the picture shows from, or nothing without a picture. */
  convertFileSrc(reference?: string | null): string | undefined {
    return this.sharedProvider.convertFileSrc(reference);
  }

  /** A failed write is only logged: the next load shows what the database holds. */
  private async saveAll(): Promise<void> {
    try {
      await this.categoryProvider.saveCategories(this.categories());
    } catch (error) {
      console.error('categories not saved', error);
    }
  }
}
