import { ChangeDetectionStrategy, Component, computed, inject, Injector, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { currentProfile } from '../../app/current-profile';
import { injectLazyController } from '../../app/lazy-controller';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import type { Profile } from '../../entities/profile';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import type { BackupScreens } from '../../providers/backup/backup-screens';
import type { PublishedMenuProvider } from '../../providers/publication/published-menu.provider';
import { fetchOk } from '../../utils/fetch-ok';
import { loadOnce } from '../../utils/load-once';
import { oneActionAtATime } from '../../utils/one-at-a-time';
import {
  EXAMPLE_MENU_ASSET,
  type ExampleMenuEntry,
  exampleMenuFrom,
} from '../../providers/profile/example-menu';

/** What the add menu's entries hand back when chosen. */
type AddMenuEntry = 'establishment' | 'example' | 'backup' | 'restore';

const BACKUP_NOT_LOADED = 'Não foi possível abrir a cópia de segurança agora. Tente novamente.';
export const PUBLISHED_MENU_UPDATED = 'Cardápio publicado atualizado.';

/** The establishments of the user, as cards, and the way to add one. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
})
export class HomePage implements ViewWillEnter {
  private readonly profileProvider = inject(ProfileProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly navigator = inject(ScreenNavigator);
  private readonly actionSheetController = injectLazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly injector = inject(Injector);

  readonly profiles = signal<Profile[]>([]);
  /** Whether the list has been read once: until then the screen says nothing of it. */
  readonly loaded = signal(false);
  /** What each establishment has online, once loaded: it is no part of the first screen's scripts. */
  private readonly publishedMenu = signal<PublishedMenuProvider | undefined>(undefined);
  private readonly loadPublishedMenu = loadOnce(async () =>
    this.injector.get(
      (await import('../../providers/publication/published-menu.provider')).PublishedMenuProvider,
    ),
  );
  private readonly toastController = injectLazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /**
   * Each card's establishment with the displayable address of its logo, and where its published
   * copy stands: the line saying it, and whether it is behind the menu.
   */
  readonly cards = computed(() =>
    this.profiles().map((profile) => {
      const publishedMenu = this.publishedMenu();
      return {
        profile,
        logo: this.convertFileSrc(profile.logo),
        publication: publishedMenu?.line(profile.id),
        behind: publishedMenu?.state(profile.id)?.kind === 'changed',
      };
    }),
  );

  constructor() {
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    this.getProfiles().catch((error: unknown) => console.error('establishments not read', error));
  }

  /** The list, then, once it shows, where each establishment's published copy stands. */
  async getProfiles(): Promise<void> {
    const profiles = await this.profileProvider.getProfilesInfos();
    this.profiles.set(profiles);
    this.loaded.set(true);
    this.readPublications(profiles).catch((error: unknown) =>
      console.error('publication states not read', error),
    );
  }

  /** Loaded behind the list, which it never holds up; from then on the copies update by themselves. */
  private async readPublications(profiles: Profile[]): Promise<void> {
    const publishedMenu = await this.loadPublishedMenu();
    publishedMenu.start();
    this.publishedMenu.set(publishedMenu);
    await publishedMenu.refresh(profiles);
  }

  /** The screen's taps, one at a time: a double tap, or a tap through a closing dialog, does nothing. */
  private readonly oneAtATime = oneActionAtATime();

  /**
   * Opens the add menu and, once it has gone, runs the entry chosen: held until then, so a second
   * tap neither stacks another sheet nor reaches a card through the closing one. A chosen entry
   * takes the sheet away without its slide, so that its screen or overlay comes at once: an overlay
   * that closed while the sheet still slid away would leave the page hidden from assistive
   * technology (the screen framework counts the leaving sheet as still shown).
   */
  readonly createMenuActionSheet = this.oneAtATime(async (): Promise<void> => {
    const choose = (entry: AddMenuEntry) => ({
      data: entry,
      handler: () => void (sheet.animated = false),
    });
    const sheets = await this.actionSheetController();
    const sheet: HTMLIonActionSheetElement = await sheets.create({
      // The sheet has no title on screen; this names it to assistive technology.
      htmlAttributes: { 'aria-label': 'Adicionar estabelecimento' },
      buttons: [
        { text: 'Cadastrar Novo Estabelecimento', ...choose('establishment') },
        { text: 'Criar um exemplo de Cardapio e Estabelecimento', ...choose('example') },
        { text: 'Fazer cópia de segurança', ...choose('backup') },
        { text: 'Restaurar cópia de segurança', ...choose('restore') },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<AddMenuEntry>();
    if (data === 'establishment') await this.openProfileForm();
    else if (data === 'example') await this.createMenuExample();
    else if (data === 'backup') await this.makeBackup();
    else if (data === 'restore') await this.restoreBackup();
  });

  readonly goToViewMenuPage = this.oneAtATime(async (profile: Profile): Promise<void> => {
    currentProfile.set(await this.profileProvider.getProfileById(profile.id));
    await this.navigator.push('ViewMenuPage');
  });

  /** Opens the establishment form: for this establishment, or for a new one without one. */
  readonly goToProfileRegsiterOrEditPage = this.oneAtATime((profile?: Profile) =>
    this.openProfileForm(profile),
  );

  /**
   * Deactivates the establishment once the user has typed its name; no row is deleted. Held until
   * the confirmation has gone and the establishment is off the list.
   */
  readonly deleteProfile = this.oneAtATime(async (profile: Profile): Promise<void> => {
    const record = await this.profileProvider.getProfileById(profile.id);
    if (!record) return;
    await this.sharedProvider.criteriousDelete({
      entityName: record.name,
      functionToBeExecuted: async () => {
        await this.profileProvider.deactivateProfile(record);
        await this.getProfiles();
      },
    });
  });

  /**
   * Brings the establishment's published copy up to date, into the same file: no poster and no
   * notice while its link stays, and a short confirmation at the end. Every failure is told by the
   * publication itself.
   */
  readonly updatePublishedMenu = this.oneAtATime(async (profile: Profile): Promise<void> => {
    const publishedMenu = await this.loadPublishedMenu();
    try {
      await this.sharedProvider.withProgress('Atualizando cardápio publicado', 'percentage', () =>
        publishedMenu.publish({ profileId: profile.id, kind: 'update' }),
      );
    } catch (error) {
      console.error('published menu not updated', error);
      return;
    }
    const toasts = await this.toastController();
    const toast = await toasts.create({
      message: PUBLISHED_MENU_UPDATED,
      duration: 2500,
      position: 'bottom',
    });
    await toast.present();
  });

  /**
   * Creates the example establishment with its whole menu, under a progress overlay. Run from the
   * add menu, which holds the screen's taps until it ends.
   */
  async createMenuExample(): Promise<void> {
    try {
      await this.sharedProvider.withProgress('Criando Exemplo', 'indeterminate', async () => {
        // Read and checked first: an asset that cannot be read leaves no establishment behind.
        await this.profileProvider.createMenuExample(await this.readExampleMenu());
        await this.getProfiles();
      });
    } catch (error) {
      console.error('example menu not created', error);
      this.messageBox('Não foi possível criar o exemplo de cardápio. Tente novamente.');
      void this.getProfiles();
    }
  }

  /** Writes everything into one backup file and hands it to the owner to keep. Run from the add menu. */
  async makeBackup(): Promise<void> {
    await (await this.backupScreens())?.makeBackup();
  }

  /** Replaces everything with a backup file the owner chooses, once confirmed. Run from the add menu. */
  async restoreBackup(): Promise<void> {
    await (await this.backupScreens())?.restoreBackup(() => this.getProfiles());
  }

  /** The backup's steps, loaded with the zip library on first use. */
  private async backupScreens(): Promise<BackupScreens | undefined> {
    try {
      const { BackupScreens } = await import('../../providers/backup/backup-screens');
      return this.injector.get(BackupScreens);
    } catch (error) {
      console.error('backup not loaded', error);
      this.messageBox(BACKUP_NOT_LOADED);
      return undefined;
    }
  }

  private async openProfileForm(profile?: Profile): Promise<void> {
    const record = await this.profileProvider.getProfileById(profile?.id);
    await this.navigator.push('ProfileRegsiterOrEditPage', { profile: record });
  }

  private async readExampleMenu(): Promise<ExampleMenuEntry[]> {
    const response = await fetchOk(EXAMPLE_MENU_ASSET);
    return exampleMenuFrom(await response.json());
  }

  convertFileSrc(reference?: string | null): string | undefined {
    return this.sharedProvider.convertFileSrc(reference);
  }
}
