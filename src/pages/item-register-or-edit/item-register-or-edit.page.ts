/*
 * Keeps the state of a form that creates or edits one menu item and writes it through
 * `ItemProvider`. On entry, the signals are filled from the screen parameters and the edits are
 * then marked as opened. The fields change signals; prices stay text until `price` and `details`
 * parse them. `save` checks name, category and sizes, then hands over to `edit` or `create`, and
 * both mark the edits saved before they leave the screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { add, arrowDown, arrowUp, trashOutline } from 'ionicons/icons';

import { currentProfile } from '../../app/current-profile';
import { injectScreenParameters, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { FormEdits, type HoldsEdits } from '../../app/navigation/unsaved-edits';
import type { Category } from '../../entities/category';
import { DIET_MARKS, type DietMark, dietMarks } from '../../entities/diet-marks';
import { DESCRIPTION_MAX_LENGTH, type Item } from '../../entities/item';
import { MAX_ITEM_SIZES, SIZE_NAME_MAX_LENGTH } from '../../entities/item-size';
import type { Direction } from '../../modals/sort-order-modal/sort-order';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { type ItemDetails, ItemProvider } from '../../providers/item/item.provider';
import { ConfirmationToasts } from '../../providers/shared/confirmation-toasts';
import { oneAtATime } from '../../utils/one-at-a-time';
import { parsePrice, PRICE_MASK, priceInputElement, priceText } from './price-mask';
import {
  sizeDraft,
  type SizeDraft,
  sizeDrafts,
  sizeFields,
  sizesProblem,
  withSizeMoved,
} from './size-drafts';

/**
 * Creates an item in a category, or edits the one it was opened with: its name, its price or its
 * sizes each with a price, its description, its diet and allergen marks and its visibility.
 */
@Component({
  selector: 'app-item-register-or-edit',
  templateUrl: './item-register-or-edit.page.html',
  styleUrl: './item-register-or-edit.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonTextarea,
    IonToggle,
    IonCheckbox,
    IonIcon,
    IonButton,
    IonFooter,
  ],
})
export class ItemRegisterOrEditPage implements ViewWillEnter, HoldsEdits {
  private readonly parameters = injectScreenParameters('ItemRegisterOrEditPage');
  private readonly navigator = inject(ScreenNavigator);
  private readonly itemProvider = inject(ItemProvider);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly toasts = inject(ConfirmationToasts);

  /**
   * Constants repeated as members, because a template reaches only what its class holds.
   */
  readonly priceMask = PRICE_MASK;
  readonly priceInputElement = priceInputElement;
  readonly descriptionMaxLength = DESCRIPTION_MAX_LENGTH;
  readonly sizeNameMaxLength = SIZE_NAME_MAX_LENGTH;
  readonly maxSizes = MAX_ITEM_SIZES;
  readonly dietMarks = DIET_MARKS;

  category: Category | null | undefined;
  item: Item | null | undefined;
  readonly titleItemRegisterOrEdit = signal('Criar Novo Item');
  readonly name = signal('');
  /** The name as saved: outer spaces are no part of it, and a name of spaces alone is none. */
  private readonly trimmedName = computed(() => this.name().trim());
  readonly description = signal('');
  /** The price field's text, as the mask shows it. */
  readonly priceText = signal('');
  /**
   * "1.234,50" gives 1234.5 and an empty field 0, so an item stored without a price shows an empty
   * field and is saved with 0.
   */
  readonly price = computed(() => parsePrice(this.priceText()));
  readonly isVisible = signal(true);
  /** The sizes in their order; with none, the item has the one price above. */
  readonly sizes = signal<SizeDraft[]>([]);
  /**
   * Replaced as a whole on each change, since a signal holding a mutated set would tell nobody.
   */
  readonly marks = signal<ReadonlySet<DietMark>>(new Set());
  /** The category the item is in, named under the title. */
  readonly categoryName = signal('');
  /**
   * Built from the same trimmed and parsed values that `edit` writes, so a space typed after the
   * name leaves this state equal to the opened one.
   */
  private readonly edits = new FormEdits(() => ({
    name: this.trimmedName(),
    description: this.description(),
    price: this.price(),
    isVisible: this.isVisible(),
    ...this.details(),
  }));

  constructor() {
    addIcons({ add, arrowUp, arrowDown, trashOutline });
  }

  /**
   * The order matters: the fields are filled before `markOpened`, or the loaded values themselves
   * would count as edits.
   */
  ionViewWillEnter(): void {
    this.verifyIfIsEditMode();
    // `category` is a plain field; the signal lets the view follow it under `OnPush`.
    this.categoryName.set(this.category?.name ?? '');
    this.edits.markOpened();
  }

  hasUnsavedChanges(): boolean {
    return this.edits.changed();
  }

  /**
   * For a new item the fields keep their initial values. An item without an id gets the edit title
   * but fills nothing in, and `save` creates it, as it too decides by the id.
   */
  verifyIfIsEditMode(): void {
    this.category = this.parameters.category;
    this.item = this.parameters.item;
    if (!this.item) return;
    this.titleItemRegisterOrEdit.set('Editar Item');
    if (!this.item.id) return;
    this.name.set(this.item.name);
    this.description.set(this.item.description ?? '');
    this.priceText.set(priceText(this.item.price));
    this.isVisible.set(this.item.isVisible);
    // The item list reads every item's sizes with it.
    this.sizes.set(sizeDrafts(this.item.sizes));
    this.marks.set(new Set(dietMarks(this.item.marks).map((info) => info.mark)));
    // The item's own category wins over the one passed in, which serves when the item carries
    // none.
    this.category = this.item.category ?? this.category;
  }

  /** A new size, last; the first one starts at the item's one price, which it replaces. */
  addSize(): void {
    // With no sizes and a price of "12,50", the first size starts at "12,50" and the second one
    // empty. At the maximum the same array comes back, so nothing is redrawn.
    this.sizes.update((sizes) =>
      sizes.length < MAX_ITEM_SIZES ? [...sizes, sizeDraft('', sizes.length ? '' : this.priceText())] : sizes,
    );
  }

  removeSize(index: number): void {
    // Goes by position, not by `key`, so the index must be the row's current one.
    this.sizes.update((sizes) => sizes.filter((_, at) => at !== index));
  }

  moveSize(index: number, direction: Direction): void {
    this.sizes.update((sizes) => withSizeMoved(sizes, index, direction));
  }

  /**
   * A null from the input becomes an empty name, which `sizesProblem` refuses on saving.
   */
  renameSize(index: number, name: string | null): void {
    this.changeSize(index, { name: name ?? '' });
  }

  /**
   * The text is stored unparsed, so an empty price stays distinct from a typed 0: a size needs a
   * price, while the item's single price may be left empty.
   */
  setSizePrice(index: number, text: string | null): void {
    this.changeSize(index, { priceText: text ?? '' });
  }

  setMark(mark: DietMark, carried: boolean): void {
    this.marks.update((marks) => {
      // A copy, because returning the same set would compare as equal and notify nothing.
      const changed = new Set(marks);
      if (carried) changed.add(mark);
      else changed.delete(mark);
      return changed;
    });
  }

  /** Saves and goes back; a second tap while that runs would make a second item. */
  readonly save = oneAtATime(async (): Promise<void> => {
    // The checks run one by one and the first that fails shows its message and ends the save, with
    // the form left as typed.
    if (!this.trimmedName()) {
      this.messageBox('coloque um nome');
      return;
    }
    if (!this.category) {
      this.messageBox('coloque uma categoria');
      return;
    }
    // Must pass before `details` is written, since `sizeFields` would turn a missing price into 0.
    // An empty list passes: the item then has its one price.
    const problem = sizesProblem(this.sizes());
    if (problem) {
      this.messageBox(problem);
      return;
    }
    try {
      // The id decides, not the mere presence of an item.
      if (this.item?.id) await this.edit(this.item);
      else await this.create(this.category);
    } catch (error) {
      // The form stays open with what was typed.
      console.error('item not saved', error);
      // Leaves before the confirmation. When the write itself was refused, `markSaved` was not
      // reached either, so the edits still count as unsaved.
      return;
    }
    this.toasts.confirm('Item salvo');
  });

  /**
   * Passes the opened item along with the changed fields; its category, image and sort order are
   * not among them.
   */
  async edit(item: Item): Promise<void> {
    await this.itemProvider.editItem(item, {
      name: this.trimmedName(),
      description: this.description(),
      price: this.price(),
      isVisible: this.isVisible(),
      ...this.details(),
    });
    // Comes after the write and before `pop`, so `hasUnsavedChanges` is settled by the time the
    // screen is left.
    this.edits.markSaved();
    await this.navigator.pop();
  }

  getLastSortOrder(): Promise<number> {
    return this.itemProvider.getLastSortOrder();
  }

  /**
   * The sort order is awaited while the arguments are built, so if reading it fails no item is
   * created. Sizes and marks go as a second argument here, whereas `edit` merges them into the
   * fields.
   */
  private async create(category: Category): Promise<void> {
    await this.itemProvider.createItem(
      {
        name: this.trimmedName(),
        description: this.description(),
        price: this.price(),
        image: '',
        category,
        isVisible: this.isVisible(),
        sortOrder: await this.getLastSortOrder(),
        profile: currentProfile(),
      },
      this.details(),
    );
    this.edits.markSaved();
    await this.navigator.pop();
  }

  /**
   * Puts a changed copy in the draft's place with the same `key`, so the row keeps its identity;
   * an index outside the list changes no draft.
   */
  private changeSize(index: number, change: Partial<SizeDraft>): void {
    this.sizes.update((sizes) => sizes.map((size, at) => (at === index ? { ...size, ...change } : size)));
  }

  /**
   * Shared by the comparison of edits and by both writes, so all of them see trimmed size names,
   * parsed prices and one order of marks.
   */
  private details(): ItemDetails {
    // In the list's order, whatever order they were ticked in.
    return {
      sizes: sizeFields(this.sizes()),
      marks: DIET_MARKS.map((info) => info.mark).filter((mark) => this.marks().has(mark)),
    };
  }
}
