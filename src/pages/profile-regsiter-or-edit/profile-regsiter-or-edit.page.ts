import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cashOutline, documentTextOutline, qrCodeOutline, timeOutline } from 'ionicons/icons';

import { currentProfile } from '../../app/current-profile';
import { injectScreenParameters, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { FormEdits, type HoldsEdits } from '../../app/navigation/unsaved-edits';
import { PictureActionsComponent } from '../../components/picture-actions/picture-actions.component';
import {
  type GuestDetailFields,
  instagramName,
  isPhoneNumber,
  storedGuestDetails,
  storedWeeklyHours,
  WEEKDAYS,
  weeklyHours,
  whatsappNumber,
} from '../../entities/guest-details';
import {
  autoUpdatesPublished,
  DEFAULT_PRICE_FORMAT,
  type PriceFormat,
  priceFormat,
  type Profile,
  publishedCopy,
  type PublishedCopy,
} from '../../entities/profile';
import { APP_FILES } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { MoneyFormatProvider } from '../../providers/money-format/money-format.provider';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { ConfirmationToasts } from '../../providers/shared/confirmation-toasts';
import { oneAtATime } from '../../utils/one-at-a-time';

/** Shown while the establishment has no logo. */
export const NO_IMAGE = '../../assets/imgs/noImg.png';

/** How the form takes the opening hours. */
export type HoursKind = 'line' | 'week';

/** The amount each price format is shown with, as its choice reads. */
const SAMPLE_PRICE = 1234.56;

/**
 * Creates an establishment, or edits the one it was opened with: its name, its logo, what its
 * menu tells guests (opening hours, address, telephone, WhatsApp, Instagram, a note), the copy of
 * its menu that the QR link leads to, whether that copy follows each change by itself, and how its
 * prices read.
 */
@Component({
  selector: 'app-profile-regsiter-or-edit',
  templateUrl: './profile-regsiter-or-edit.page.html',
  styleUrl: './profile-regsiter-or-edit.page.css',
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
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonToggle,
    IonIcon,
    IonButton,
    IonFooter,
    PictureActionsComponent,
  ],
})
export class ProfileRegsiterOrEditPage implements ViewWillEnter, HoldsEdits {
  private readonly parameters = injectScreenParameters('ProfileRegsiterOrEditPage');
  private readonly navigator = inject(ScreenNavigator);
  private readonly profileProvider = inject(ProfileProvider);
  private readonly files = inject(APP_FILES);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly toasts = inject(ConfirmationToasts);
  private readonly moneyFormat = inject(MoneyFormatProvider);

  profile: Profile | null | undefined;
  readonly name = signal('');
  /** The name as saved: outer spaces are no part of it, and a name of spaces alone is none. */
  private readonly trimmedName = computed(() => this.name().trim());
  readonly infos = signal('');
  /** The logo's image reference; null once removed. */
  readonly profileLogoImage = signal<string | null | undefined>('');
  /** The copy guests get from the QR link: the printed A4 sheets until the phone's is chosen. */
  readonly publishedCopy = signal<PublishedCopy>('a4');
  readonly weekdays = WEEKDAYS;
  readonly hoursKind = signal<HoursKind>('line');
  readonly openingHours = signal('');
  /** The hours of each weekday, Monday first; an empty day is closed. */
  readonly weekHours = signal<string[]>(weeklyHours(null));
  readonly address = signal('');
  readonly phone = signal('');
  readonly whatsapp = signal('');
  readonly instagram = signal('');
  readonly note = signal('');
  /** Whether the published copy follows each change by itself: yes until the owner says no. */
  readonly autoUpdatePublished = signal(true);
  /** How the establishment's prices read, on screen and in every copy of its menu. */
  readonly priceFormat = signal<PriceFormat>(DEFAULT_PRICE_FORMAT);
  /** Each format as a price in it reads, in the order offered. */
  readonly priceFormats = computed(() =>
    (['en-US', 'pt-BR'] as const).map((format) => ({
      format,
      label: this.moneyFormat.moneyFormat(SAMPLE_PRICE, format),
    })),
  );
  readonly titleProfileRegsiterOrEdit = signal('Cadastrar Restaurante');
  readonly saveOrEditButton = signal('Salvar');
  readonly preview = computed(() => this.convertFileSrc(this.profileLogoImage() || NO_IMAGE));
  private readonly edits = new FormEdits(() => ({
    name: this.trimmedName(),
    infos: this.infos(),
    // An empty reference and a removed one are both no logo.
    logo: this.profileLogoImage() || null,
    publishedCopy: this.publishedCopy(),
    autoUpdatePublished: this.autoUpdatePublished(),
    priceFormat: this.priceFormat(),
    ...this.guestDetailsAsSaved(),
  }));

  constructor() {
    addIcons({ documentTextOutline, qrCodeOutline, timeOutline, cashOutline });
  }

  ionViewWillEnter(): void {
    this.verifyIfIsEditMode();
    this.edits.markOpened();
  }

  hasUnsavedChanges(): boolean {
    return this.edits.changed();
  }

  verifyIfIsEditMode(): void {
    this.profile = this.parameters.profile;
    if (!this.profile?.id) return;
    this.saveOrEditButton.set('Editar');
    this.name.set(this.profile.name);
    this.infos.set(this.profile.infos ?? '');
    this.profileLogoImage.set(this.profile.logo);
    this.publishedCopy.set(publishedCopy(this.profile));
    this.hoursKind.set(this.profile.weeklyHours ? 'week' : 'line');
    this.openingHours.set(this.profile.openingHours ?? '');
    this.weekHours.set(weeklyHours(this.profile.weeklyHours));
    this.address.set(this.profile.address ?? '');
    this.phone.set(this.profile.phone ?? '');
    this.whatsapp.set(this.profile.whatsapp ?? '');
    this.instagram.set(this.profile.instagram ? `@${this.profile.instagram}` : '');
    this.note.set(this.profile.note ?? '');
    this.autoUpdatePublished.set(autoUpdatesPublished(this.profile));
    this.priceFormat.set(priceFormat(this.profile));
    this.titleProfileRegsiterOrEdit.set('Editar Restaurante');
  }

  setDayHours(day: number, hours: string | null): void {
    this.weekHours.update((days) => days.map((text, at) => (at === day ? (hours ?? '') : text)));
  }

  /**
   * Why the details cannot be saved, in the words the form says it; nothing when they can. A
   * number or a profile the menu's links could not reach is refused rather than printed.
   */
  private detailsProblem(): string | undefined {
    if (this.phone().trim() && !isPhoneNumber(this.phone()))
      return 'Telefone inválido: coloque o número com DDD, como (11) 3456-7890';
    if (this.whatsapp().trim() && !whatsappNumber(this.whatsapp()))
      return 'WhatsApp inválido: coloque o número com DDD, como (11) 98765-4321';
    if (this.instagram().trim() && !instagramName(this.instagram()))
      return 'Instagram inválido: coloque o nome do perfil, como @bardoze';
    return undefined;
  }

  /** The details as stored: the hours of the kind chosen only, the Instagram profile by its name. */
  private guestDetails(): GuestDetailFields {
    const week = this.hoursKind() === 'week';
    return {
      openingHours: week ? null : this.openingHours(),
      weeklyHours: week ? storedWeeklyHours(this.weekHours()) : null,
      address: this.address(),
      phone: this.phone(),
      whatsapp: this.whatsapp(),
      instagram: instagramName(this.instagram()) ?? null,
      note: this.note(),
    };
  }

  /** The details as the store would keep them: each trimmed, an Instagram profile by its name. */
  private guestDetailsAsSaved(): GuestDetailFields {
    // An Instagram name no profile has is still a change typed.
    return storedGuestDetails({
      ...this.guestDetails(),
      instagram: instagramName(this.instagram()) ?? this.instagram(),
    });
  }

  /**
   * Saves and goes back, and says so; a new establishment's confirmation offers its categories,
   * what it needs next. A second tap while that runs would save the establishment twice.
   */
  readonly saveOrEditProfile = oneAtATime(async (): Promise<void> => {
    if (!this.trimmedName()) {
      this.messageBox('Nome não foi definido');
      return;
    }
    const problem = this.detailsProblem();
    if (problem) {
      this.messageBox(problem);
      return;
    }
    const editing = this.profile?.id ? this.profile : undefined;
    let saved: Profile;
    try {
      saved = editing ? await this.editProfile(editing) : await this.saveProfile();
      this.edits.markSaved();
      await this.navigator.pop();
    } catch (error) {
      // The form stays open with what was typed.
      console.error('establishment not saved', error);
      return;
    }
    if (editing) {
      this.toasts.confirm('Estabelecimento salvo');
      return;
    }
    this.toasts.confirm('Estabelecimento salvo', {
      text: 'Criar categorias',
      run: () => {
        currentProfile.set(saved);
        return this.navigator.push('CategoryPage');
      },
    });
  });

  /** The form's own preview: the whole stored reference as the web view serves it. */
  convertFileSrc(reference?: string | null): string | undefined {
    // An empty reference is answered here without asking the file service, which lets the preview
    // choose its placeholder with ??.
    return reference ? this.files.convertFileSrc(reference) : undefined;
  }

  private editProfile(profile: Profile): Promise<Profile> {
    console.log('editProfile');
    return this.profileProvider.editProfile(profile, {
      name: this.trimmedName(),
      infos: this.infos(),
      logo: this.profileLogoImage(),
      publishedCopy: this.publishedCopy(),
      ...this.guestDetails(),
      autoUpdatePublished: this.autoUpdatePublished(),
      priceFormat: this.priceFormat(),
    });
  }

  private saveProfile(): Promise<Profile> {
    console.log('saveProfile');
    return this.profileProvider.createProfile({
      name: this.trimmedName(),
      infos: this.infos(),
      logo: this.profileLogoImage(),
      publishedCopy: this.publishedCopy(),
      ...this.guestDetails(),
      autoUpdatePublished: this.autoUpdatePublished(),
      priceFormat: this.priceFormat(),
      isActive: true,
    });
  }
}
