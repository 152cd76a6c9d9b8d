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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentTextOutline, qrCodeOutline } from 'ionicons/icons';

import { injectScreenParameters, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { PictureActionsComponent } from '../../components/picture-actions/picture-actions.component';
import {
  autoUpdatesPublished,
  type Profile,
  publishedCopy,
  type PublishedCopy,
} from '../../entities/profile';
import { APP_FILES } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { oneAtATime } from '../../utils/one-at-a-time';

/** Shown while the establishment has no logo. */
export const NO_IMAGE = '../../assets/imgs/noImg.png';

/**
 * Creates an establishment, or edits the one it was opened with: its name, its logo, the copy of
 * its menu that the QR link leads to, and whether that copy follows each change by itself.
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
    IonToggle,
    IonIcon,
    IonButton,
    IonFooter,
    PictureActionsComponent,
  ],
})
export class ProfileRegsiterOrEditPage implements ViewWillEnter {
  private readonly parameters = injectScreenParameters('ProfileRegsiterOrEditPage');
  private readonly navigator = inject(ScreenNavigator);
  private readonly profileProvider = inject(ProfileProvider);
  private readonly files = inject(APP_FILES);
  private readonly messageBox = inject(MESSAGE_BOX);

  profile: Profile | null | undefined;
  readonly name = signal('');
  /** The name as saved: outer spaces are no part of it, and a name of spaces alone is none. */
  private readonly trimmedName = computed(() => this.name().trim());
  readonly infos = signal('');
  /** The logo's image reference; null once removed. */
  readonly profileLogoImage = signal<string | null | undefined>('');
  /** The copy guests get from the QR link: the printed A4 sheets until the phone's is chosen. */
  readonly publishedCopy = signal<PublishedCopy>('a4');
  /** Whether the published copy follows each change by itself: yes until the owner says no. */
  readonly autoUpdatePublished = signal(true);
  readonly titleProfileRegsiterOrEdit = signal('Cadastrar Restaurante');
  readonly saveOrEditButton = signal('Salvar');
  readonly preview = computed(() => this.convertFileSrc(this.profileLogoImage() || NO_IMAGE));

  constructor() {
    addIcons({ documentTextOutline, qrCodeOutline });
  }

  ionViewWillEnter(): void {
    this.verifyIfIsEditMode();
  }

  verifyIfIsEditMode(): void {
    this.profile = this.parameters.profile;
    if (!this.profile?.id) return;
    this.saveOrEditButton.set('Editar');
    this.name.set(this.profile.name);
    this.infos.set(this.profile.infos ?? '');
    this.profileLogoImage.set(this.profile.logo);
    this.publishedCopy.set(publishedCopy(this.profile));
    this.autoUpdatePublished.set(autoUpdatesPublished(this.profile));
    this.titleProfileRegsiterOrEdit.set('Editar Restaurante');
  }

  /** Saves and goes back; a second tap while that runs would save the establishment twice. */
  readonly saveOrEditProfile = oneAtATime(async (): Promise<void> => {
    if (!this.trimmedName()) {
      this.messageBox('Nome não foi definido');
      return;
    }
    try {
      if (this.profile?.id) await this.editProfile(this.profile);
      else await this.saveProfile();
    } catch (error) {
      // The form stays open with what was typed.
      console.error('establishment not saved', error);
    }
  });

  /** The form's own preview: the whole stored reference as the web view serves it. */
  convertFileSrc(reference?: string | null): string | undefined {
    return reference ? this.files.convertFileSrc(reference) : undefined;
  }

  private async editProfile(profile: Profile): Promise<void> {
    console.log('editProfile');
    await this.profileProvider.editProfile(profile, {
      name: this.trimmedName(),
      infos: this.infos(),
      logo: this.profileLogoImage(),
      publishedCopy: this.publishedCopy(),
      autoUpdatePublished: this.autoUpdatePublished(),
    });
    await this.navigator.pop();
  }

  private async saveProfile(): Promise<void> {
    console.log('saveProfile');
    await this.profileProvider.createProfile({
      name: this.trimmedName(),
      infos: this.infos(),
      logo: this.profileLogoImage(),
      publishedCopy: this.publishedCopy(),
      autoUpdatePublished: this.autoUpdatePublished(),
      isActive: true,
    });
    await this.navigator.pop();
  }
}
