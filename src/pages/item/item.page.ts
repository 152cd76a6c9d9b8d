import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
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
import { MarkFilterComponent } from '../../components/mark-filter/mark-filter.component';
import { injectScreenParameters, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { applyVisibility } from '../../modals/checkbox-with-searchbar-modal/visibility-search';
import {
  applyPositions,
  type Direction,
  exchangeWithNeighbour,
  inPositionOrder,
  positionText,
} from '../../modals/sort-order-modal/sort-order';
import { type DietMark, dietMarks, hasDietMark, marksUsed } from '../../entities/diet-marks';
import { Item } from '../../entities/item';
import { priceFormat } from '../../entities/profile';
import { ItemProvider } from '../../providers/item/item.provider';
import { MoneyFormatProvider } from '../../providers/money-format/money-format.provider';
import { ConfirmationToasts } from '../../providers/shared/confirmation-toasts';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { keepFocusOnArrows } from '../../utils/arrow-focus';
import { oneActionAtATime } from '../../utils/one-at-a-time';
import { VirtualRow, VirtualRows } from '../../utils/virtual-rows';

/**
 * The items of one category, hidden ones too, all of them or those of one diet or allergen mark,
 * and the ways to change them.
 */
@Component({
  selector: 'app-item',
  templateUrl: './item.page.html',
  styleUrl: './item.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
    MarkFilterComponent,
    VirtualRows,
    VirtualRow,
  ],
})
export class ItemPage implements ViewWillEnter {
  private readonly parameters = injectScreenParameters('ItemPage');
  private readonly navigator = inject(ScreenNavigator);
  private readonly itemProvider = inject(ItemProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly moneyFormatProvider = inject(MoneyFormatProvider);
  private readonly alertController = inject(AlertController);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ConfirmationToasts);

  /** The screen's taps, one at a time: a double tap, or a tap through a closing dialog, does nothing. */
  private readonly oneAtATime = oneActionAtATime();

  readonly category = this.parameters.category;
  readonly title = 'Itens de ' + (this.category?.name ?? '');
  readonly items = signal<Item[]>([]);
  /** Whether the items have been read once: until then the screen says nothing of them. */
  readonly loaded = signal(false);
  /** The marks the items carry, which the list can be narrowed to. */
  readonly marks = computed(() => marksUsed(this.items()));
  /** The mark chosen to narrow the list to. */
  readonly markFilter = signal<DietMark | null>(null);
  /** The mark the list is narrowed to, while an item still carries it. */
  readonly shownMark = computed(() => {
    const mark = this.markFilter();
    return this.marks().some((info) => info.mark === mark) ? mark : null;
  });
  /**
   * Each shown card's item with its price text (each size's, for an item of several) and its
   * marks; rebuilt whenever a dialog's result changes the list.
   */
  readonly cards = computed(() => {
    const mark = this.shownMark();
    const items = mark ? this.items().filter((item) => hasDietMark(item, mark)) : this.items();
    return items.map((item) => ({
      item,
      price: this.priceText(item),
      marks: dietMarks(item.marks),
      hasDescription: !!item.description,
    }));
  });
  private readonly rows = viewChild(VirtualRows);
  /** The cards drawn: those on screen and near it. */
  readonly shownCards = computed(() => this.rows()?.slice(this.cards()) ?? []);
  readonly firstShown = computed(() => this.rows()?.start() ?? 0);
  /** Where the last item moved by its arrows now is, for screen readers to say. */
  readonly movedTo = signal('');
  /** How many items of the establishment, in every category, are sold out. */
  readonly soldOutCount = signal(0);
  /** The establishment whose items these are. */
  private readonly profileId = this.category?.profileId ?? currentProfile()?.id;

  constructor() {
    addIcons({ add, arrowUp, arrowDown });
  }

  ionViewWillEnter(): void {
    // The hook does not wait for the load, so the view may enter while the previous list is still
    // held. Running on entry is what picks up items saved in the form once the user comes back.
    void this.getItems();
  }

  async getItems(): Promise<void> {
    if (!this.category) return;
    this.items.set(await this.itemProvider.getItemsByCategory(this.category));
    this.loaded.set(true);
    await this.countSoldOut();
  }

  /**
   * Marks the item sold out, or available again, in one tap: it stays in the menu, marked
   * "Esgotado". The card changes at once; a write that fails puts it back.
   */
  readonly toggleSoldOut = this.oneAtATime(async (item: Item): Promise<void> => {
    const soldOut = !item.isSoldOut;
    item.isSoldOut = soldOut;
    this.items.update((items) => [...items]);
    try {
      await this.itemProvider.setSoldOut(item, soldOut);
    } catch (error) {
      console.error('sold-out mark not saved', error);
      item.isSoldOut = !soldOut;
      this.items.update((items) => [...items]);
    }
    await this.countSoldOut();
  });

  /** Clears every sold-out mark of the establishment, in every category, once the owner confirms. */
  readonly markAllAvailable = this.oneAtATime(async (): Promise<void> => {
    const profileId = this.profileId;
    const count = this.soldOutCount();
    if (profileId === undefined || count === 0) return;
    let clearing: Promise<void> | undefined;
    const alert = await this.alertController.create({
      header: 'Tudo disponível',
      message:
        count === 1
          ? 'Marcar como disponível o item esgotado do estabelecimento?'
          : `Marcar como disponíveis os ${count} itens esgotados do estabelecimento, em todas as categorias?`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Tudo disponível', handler: () => void (clearing = this.clearSoldOut(profileId)) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    await clearing;
  });

  readonly goToRegisterItem = this.oneAtATime(async (item: Item | null = null): Promise<void> => {
    if (!this.category) return;
    await this.navigator.push('ItemRegisterOrEditPage', { category: this.category, item });
  });

  /**
   * Asks first; "ok" starts the deletion while the question goes. Held until both have ended, so
   * the second tap of a double tap on "ok" reaches no card beneath.
   */
  readonly deleteItem = this.oneAtATime(async (item: Item): Promise<void> => {
    let deletion: Promise<void> | undefined;
    const alert = await this.alertController.create({
      // Keeps the buttons on screen however long the name is.
      cssClass: 'app__nameDialog',
      header: `Deletar ${item.name} ?`,
      buttons: [
        { text: 'cancel', role: 'cancel' },
        { text: 'ok', handler: () => void (deletion = this.removeItem(item)) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    await deletion;
  });

  /** Opens the description dialog and stores the text it hands back, the empty text included. */
  readonly showMeDescriptionItem = this.oneAtATime(async (item: Item): Promise<void> => {
    const description = await ask(
      this.navigator.createModal(
        'TextareaModalPage',
        { parameters: { name: item.name, description: item.description } },
        { htmlAttributes: { 'aria-label': 'Descrição' } },
      ),
    );
    if (description === undefined) return;
    item.description = description;
    this.items.update((items) => [...items]);
    if (await this.write(() => this.itemProvider.saveItem(item))) this.toasts.confirm('Descrição salva');
  });

  /** Applies the dialog's positions to the list, re-sorts it and writes every item. */
  readonly showSortOrderModal = this.oneAtATime(async (): Promise<void> => {
    const order = await ask(
      this.sharedProvider.showSortOrderModal({ typeModal: Item, arrayToModal: this.items() }),
    );
    if (!order) return;
    this.items.set(applyPositions(this.items(), order));
    if (await this.write(() => this.itemProvider.saveItems(this.items()))) this.toasts.confirm('Ordem salva');
  });

  /**
   * Exchanges the item's position with its neighbour's, as a category card's arrows do, and writes
   * both in one go; the card moves at once. The item is found in the list when the arrow is
   * pressed: presses that come faster than the list is redrawn each move the same item on.
   */
  changeSortOrder(item: Item, direction: Direction): void {
    const pair = exchangeWithNeighbour(this.items(), this.items().indexOf(item), direction);
    if (!pair) return;
    void this.write(() => this.itemProvider.saveItems(pair));
    const items = inPositionOrder(this.items());
    this.items.set(items);
    this.movedTo.set(positionText(pair[0].name, items.indexOf(pair[0]), items.length));
  }

  /** Keeps the focus in the card its arrow has just moved. */
  keepFocusOnArrows(event: Event): void {
    keepFocusOnArrows(event, '.items__arrow', this.injector);
  }

  /** Applies the checklist's flags by position and writes every item; the list is not reloaded. */
  readonly showCheckboxWithSeacrhBarModal = this.oneAtATime(async (): Promise<void> => {
    const flags = await ask(
      this.sharedProvider.showCheckboxWithSeacrhBarModal({ typeModal: Item, arrayToModal: this.items() }),
    );
    if (!flags) return;
    const items = this.items();
    applyVisibility(items, flags);
    this.items.set([...items]);
    if (await this.write(() => this.itemProvider.saveItems(items))) this.toasts.confirm('Visibilidade salva');
  });

  private async clearSoldOut(profileId: number): Promise<void> {
    try {
      await this.itemProvider.markAllAvailable(profileId);
    } catch (error) {
      console.error('sold-out marks not cleared', error);
    }
    await this.getItems();
  }

  private async countSoldOut(): Promise<void> {
    if (this.profileId === undefined) return;
    try {
      this.soldOutCount.set(await this.itemProvider.countSoldOut(this.profileId));
    } catch (error) {
      console.error('sold-out items not counted', error);
    }
  }

  /** The price as the current establishment's menu shows it. */
  moneyFormat(price?: number | null): string {
    return this.moneyFormatProvider.moneyFormat(price, priceFormat(currentProfile()));
  }

  /** The item's price, or each of its sizes with its price: "P R$30.00 · G R$50.00". */
  private priceText(item: Item): string {
    if (!item.sizes?.length) return this.moneyFormat(item.price);
    return item.sizes.map((size) => `${size.name} ${this.moneyFormat(size.price)}`).join(' · ');
  }

  /**
   * Handles its own failure because the alert's handler discards the promise. The return in the
   * catch skips the reload, which runs after a successful deletion.
   */
  private async removeItem(item: Item): Promise<void> {
    try {
      await this.itemProvider.deleteItem(item);
    } catch (error) {
      // The list stays as it was.
      console.error('item not deleted', error);
      return;
    }
    await this.getItems();
  }

  /**
   * Whether the write went through. The screen keeps the changed values until its next reload,
   * whatever the write gives.
   */
  private async write(work: () => Promise<unknown>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      console.error('items not saved', error);
      return false;
    }
  }
}
