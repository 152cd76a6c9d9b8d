import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { MaskitoDirective } from '@maskito/angular';

import { currentProfile } from '../../app/current-profile';
import { injectScreenParameters, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { FormEdits, type HoldsEdits } from '../../app/navigation/unsaved-edits';
import type { Category } from '../../entities/category';
import { DESCRIPTION_MAX_LENGTH, type Item } from '../../entities/item';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { ItemProvider } from '../../providers/item/item.provider';
import { ConfirmationToasts } from '../../providers/shared/confirmation-toasts';
import { oneAtATime } from '../../utils/one-at-a-time';
import { parsePrice, PRICE_MASK, priceInputElement, priceText } from './price-mask';

/** Creates an item in a category, or edits the one it was opened with. */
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

  readonly priceMask = PRICE_MASK;
  readonly priceInputElement = priceInputElement;
  readonly descriptionMaxLength = DESCRIPTION_MAX_LENGTH;

  category: Category | null | undefined;
  item: Item | null | undefined;
  readonly titleItemRegisterOrEdit = signal('Criar Novo Item');
  readonly name = signal('');
  /** The name as saved: outer spaces are no part of it, and a name of spaces alone is none. */
  private readonly trimmedName = computed(() => this.name().trim());
  readonly description = signal('');
  /** The price field's text, as the mask shows it. */
  readonly priceText = signal('');
  readonly price = computed(() => parsePrice(this.priceText()));
  readonly isVisible = signal(true);
  /** The category the item is in, named under the title. */
  readonly categoryName = signal('');
  private readonly edits = new FormEdits(() => ({
    name: this.trimmedName(),
    description: this.description(),
    price: this.price(),
    isVisible: this.isVisible(),
  }));

  ionViewWillEnter(): void {
    this.verifyIfIsEditMode();
    this.categoryName.set(this.category?.name ?? '');
    this.edits.markOpened();
  }

  hasUnsavedChanges(): boolean {
    return this.edits.changed();
  }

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
    this.category = this.item.category ?? this.category;
  }

  /** Saves and goes back; a second tap while that runs would make a second item. */
  readonly save = oneAtATime(async (): Promise<void> => {
    if (!this.trimmedName()) {
      this.messageBox('coloque um nome');
      return;
    }
    if (!this.category) {
      this.messageBox('coloque uma categoria');
      return;
    }
    try {
      if (this.item?.id) await this.edit(this.item);
      else await this.create(this.category);
    } catch (error) {
      // The form stays open with what was typed.
      console.error('item not saved', error);
      return;
    }
    this.toasts.confirm('Item salvo');
  });

  async edit(item: Item): Promise<void> {
    await this.itemProvider.editItem(item, {
      name: this.trimmedName(),
      description: this.description(),
      price: this.price(),
      isVisible: this.isVisible(),
    });
    this.edits.markSaved();
    await this.navigator.pop();
  }

  getLastSortOrder(): Promise<number> {
    return this.itemProvider.getLastSortOrder();
  }

  private async create(category: Category): Promise<void> {
    await this.itemProvider.createItem({
      name: this.trimmedName(),
      description: this.description(),
      price: this.price(),
      image: '',
      category,
      isVisible: this.isVisible(),
      sortOrder: await this.getLastSortOrder(),
      profile: currentProfile(),
    });
    this.edits.markSaved();
    await this.navigator.pop();
  }
}
