/*
 * Drives the form that creates or edits one menu category. The screen parameter decides the mode:
 * a category that has an id fills the signals once, in the constructor, and without one they keep
 * the defaults of a new category. The fields live in signals, from which the picture preview and
 * the snapshot for unsaved edits are derived. Saving checks the name, writes through the category
 * provider, marks the edits as saved, leaves the screen and then confirms with a toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';

import { currentProfile } from '../../app/current-profile';
import { injectScreenParameters, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { FormEdits, type HoldsEdits } from '../../app/navigation/unsaved-edits';
import { PictureActionsComponent } from '../../components/picture-actions/picture-actions.component';
import type { Category } from '../../entities/category';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { CategoryProvider } from '../../providers/category/category.provider';
import { ConfirmationToasts } from '../../providers/shared/confirmation-toasts';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { oneAtATime } from '../../utils/one-at-a-time';
import { NO_IMAGE } from '../category/category.page';

/** Names offered for a category, in the order the list shows them. */
export const CATEGORY_SUGGESTIONS = [
  'Entradas',
  'Porções',
  'Massas',
  'Churrascos',
  'Caranguejo',
  'Grelhados na brasa',
  'A la carte',
  'Peixes',
  'Crustáceos',
  'Pizzas',
  'Refrigerantes',
  'Sucos',
  'Cervejas',
  'Aperitivos',
  'Coqueteis',
  'Licores',
  'Vinhos importados',
  'Vinhos nacionais',
  'Vinhos (meia garrafa)',
  'Whisky',
  'Sobremesas',
] as const;

/** Creates a category of the current establishment, or edits the one it was opened with. */
@Component({
  selector: 'app-category-register-or-edit',
  templateUrl: './category-register-or-edit.page.html',
  styleUrl: './category-register-or-edit.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonIcon,
    IonButton,
    IonToggle,
    IonFooter,
    PictureActionsComponent,
  ],
})
export class CategoryRegisterOrEditPage implements HoldsEdits {
  private readonly parameters = injectScreenParameters('CategoryRegisterOrEditPage');
  private readonly navigator = inject(ScreenNavigator);
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly alertController = inject(AlertController);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly toasts = inject(ConfirmationToasts);

  /**
   * Null means a new category. The value is read once, so the form keeps its mode for as long as
   * it is open.
   */
  readonly category: Category | null = this.parameters.category ?? null;
  readonly titleCategoryRegisterOrEdit = signal('Criar Categoria');
  readonly name = signal('');
  /** The name as saved: outer spaces are no part of it, and a name of spaces alone is none. */
  private readonly trimmedName = computed(() => this.name().trim());
  /** The picture's image reference; null once removed. */
  readonly categoryImage = signal<string | null | undefined>('');
  /**
   * A new category starts out visible unless the owner switches this off.
   */
  readonly toggleIsVisiable = signal(true);
  /**
   * An empty, null or undefined reference falls back to the placeholder picture, so the form has a
   * picture to resolve even after a removal.
   */
  readonly preview = computed(() => this.convertFileSrc(this.categoryImage() || NO_IMAGE));
  /**
   * The snapshot uses the trimmed name, so typing "Sucos " over "Sucos" leaves it equal and does
   * not count as an edit.
   */
  private readonly edits = new FormEdits(() => ({
    name: this.trimmedName(),
    // An empty reference and a removed one are both no picture.
    image: this.categoryImage() || null,
    isVisible: this.toggleIsVisiable(),
  }));

  constructor() {
    addIcons({ listOutline });
    // Once, as the form opens: the dialogs it opens over itself must not reset what was typed.
    this.verifyIfIsEditMode();
    // Must follow the filling above: the values just loaded are the starting point, and marking
    // earlier would make an untouched category look edited.
    this.edits.markOpened();
  }

  hasUnsavedChanges(): boolean {
    return this.edits.changed();
  }

  verifyIfIsEditMode(): void {
    // Without an id there is nothing to load, and the defaults with the title "Criar Categoria"
    // stay.
    if (!this.category?.id) return;
    this.name.set(this.category.name);
    this.categoryImage.set(this.category.image);
    this.toggleIsVisiable.set(this.category.isVisible);
    this.titleCategoryRegisterOrEdit.set('Editar Categoria');
  }

  /** Offers the usual names; "OK" without a choice keeps the name as it was. */
  readonly sugenstionsToCategory = oneAtATime(async (): Promise<void> => {
    // Compared in lower case, so a typed "pizzas" opens the list with "Pizzas" already chosen. A
    // name outside the list leaves no entry checked.
    const current = this.trimmedName().toLocaleLowerCase();
    const alert = await this.alertController.create({
      header: 'Sugestões de Categoria',
      cssClass: 'myAlertRadio',
      inputs: CATEGORY_SUGGESTIONS.map((suggestion) => ({
        type: 'radio' as const,
        label: suggestion,
        value: suggestion,
        checked: suggestion.toLocaleLowerCase() === current,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          // The choice is undefined when no entry was checked, and the name is then left alone.
          // Returning nothing lets the alert close; a handler that returned false would keep it
          // open.
          handler: (choice?: string) => {
            if (choice) this.name.set(choice);
          },
        },
      ],
    });
    await alert.present();
    // Waiting for the dismissal keeps this action running while the alert is up, so another tap on
    // the suggestions opens no second one.
    await alert.onDidDismiss();
  });

  /** Saves and goes back; a second tap while that runs would make a second category. */
  readonly save = oneAtATime(async (): Promise<void> => {
    // Checked on the trimmed name, so "   " is refused here, before a write is started.
    if (!this.trimmedName()) {
      this.messageBox('coloque um nome valido');
      return;
    }
    try {
      if (this.category) await this.edit(this.category);
      else await this.create();
      // Comes before leaving the screen, so that the edits just written no longer count as unsaved
      // when the form closes.
      this.edits.markSaved();
      await this.navigator.pop();
    } catch (error) {
      // The form stays open with what was typed.
      console.error('category not saved', error);
      // Skips the confirmation below, which is reached only when the write and the way back have
      // both gone through.
      return;
    }
    this.toasts.confirm('Categoria salva');
  });

  async edit(category: Category): Promise<void> {
    // The stored name is the trimmed one, while the image reference goes out exactly as the signal
    // holds it, null after a removal.
    await this.categoryProvider.editCategory(category, {
      name: this.trimmedName(),
      image: this.categoryImage(),
      isVisible: this.toggleIsVisiable(),
    });
  }

  getLastSortOrder(): Promise<number> {
    return this.categoryProvider.getLastSortOrder();
  }

  convertFileSrc(reference?: string | null): string | undefined {
    return this.sharedProvider.convertFileSrc(reference);
  }

  private async create(): Promise<void> {
    // Read first because the new row needs it. If this read fails, the error reaches save before a
    // category is created, and the form stays open.
    const sortOrder = await this.getLastSortOrder();
    await this.categoryProvider.createCategory({
      name: this.trimmedName(),
      image: this.categoryImage(),
      isVisible: this.toggleIsVisiable(),
      sortOrder,
      profile: currentProfile(),
    });
  }
}
