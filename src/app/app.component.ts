import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  ErrorHandler,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import type { Profile } from '../entities/profile';
import { DEVICE_PLATFORM } from '../platform/device-platform/definitions';
import { SPLASH_SCREEN } from '../platform/splash-screen/definitions';
import { type DatabaseNotice, SQLITE_ENGINE, UnreadableDatabaseError } from '../platform/sqlite/definitions';
import { STATUS_BAR } from '../platform/status-bar/definitions';
import { AdvertisementProvider } from '../providers/advertisement/advertisement.provider';
import { BACKUP_MESSAGES } from '../providers/backup/backup-errors';
import { currentProfile } from './current-profile';
import { loadHomePage } from './home-page-loader';
import { AppDatabase } from './database/app-database';

export const START_MESSAGES = {
  openInAnotherTab:
    'O cardápio já está aberto em outra aba deste navegador. Feche a outra aba para continuar aqui; enquanto isso, esta aba não grava nada.',
  unreadableDatabase:
    'Os dados salvos neste navegador não puderam ser abertos. Eles foram preservados como estavam e nada foi gravado por cima.',
  unreadableDatabaseOnDevice:
    'Os dados salvos neste aparelho não puderam ser abertos. Eles foram preservados como estavam e nada foi gravado por cima.',
  databaseFailed: 'Não foi possível abrir o banco de dados do aplicativo.',
  saveFailed:
    'Suas alterações não estão sendo gravadas neste navegador, provavelmente por falta de espaço. Por enquanto elas ficam só nesta aba e serão perdidas quando ela for fechada. Libere espaço no aparelho ou apague dados de outros sites no navegador; a cada nova alteração o aplicativo tenta gravar de novo.',
} as const;

/** How long after a frame is drawn it is surely on the display. */
const SHOWN_AFTER_MS = 50;

/** The root: waits for the platform, opens the database, then shows the home screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (storageNotice(); as text) {
      <p class="app__unsavedBar" role="alert">{{ text }}</p>
    }
    <ion-app>
      @if (notice(); as text) {
        <p class="app__startNotice" role="alert">{{ text }}</p>
      }
      <!-- Out of sight while a notice says why the screens cannot be used. -->
      <ion-router-outlet [class.app__hidden]="notice() !== undefined" (stackDidChange)="onScreenShown()" />
    </ion-app>
  `,
  styles: `
    /* The native banner lies over the web view: its height, reported by the device, stays free. */
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      padding-top: var(--app-banner-top, 0px);
      padding-bottom: var(--app-banner-bottom, 0px);
    }
    /* Screens, dialogs and overlays all live in ion-app: below the bar, none of their buttons lies under it. */
    ion-app {
      position: relative;
      flex: 1 1 auto;
    }
    .app__hidden {
      display: none;
    }
    .app__unsavedBar {
      flex: none;
      max-height: 40%;
      overflow-y: auto;
      margin: 0;
      padding: 8px 16px;
      font-size: 0.875rem;
      line-height: 1.4;
      color: var(--ion-color-warning-contrast);
      background: var(--ion-color-warning);
    }
  `,
})
export class MyApp {
  /** The establishment all menu screens work on; replaced, never edited in place. */
  static get currentProfile(): Profile | null | undefined {
    return currentProfile();
  }

  static set currentProfile(profile: Profile | null | undefined) {
    currentProfile.set(profile);
  }

  /** The screen at the bottom of the navigation stack, set once the database is open. */
  readonly rootPage = signal<'HomePage' | undefined>(undefined);
  /** What the user must know while no screen can be shown. */
  readonly notice = signal<string | undefined>(undefined);
  /** Shown over every screen for as long as changes are not reaching browser storage. */
  readonly unsavedNotice = signal<string | undefined>(undefined);
  /** Over every screen: a restore that storage did not take whole says so first, then unsaved changes. */
  protected readonly storageNotice = computed(() =>
    this.database.unfinishedRestore() ? BACKUP_MESSAGES.unfinishedForSpace : this.unsavedNotice(),
  );

  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly advertisement = inject(AdvertisementProvider);
  private readonly database = inject(AppDatabase);
  private readonly devicePlatform = inject(DEVICE_PLATFORM);
  private readonly engine = inject(SQLITE_ENGINE);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);
  private screenIn = false;
  private databaseOpen = false;
  private shown = false;

  constructor() {
    this.engine.addListener('notice', (notice) => this.onDatabaseNotice(notice));
    void this.start();
  }

  async createDatabaseConnection(): Promise<void> {
    await this.database.open();
  }

  private async start(): Promise<void> {
    // The home screen's code downloads while the platform and the database get ready.
    const homePage = loadHomePage();
    await this.platform.ready();
    await this.statusBar.styleDefault();
    await this.splashScreen.hide();
    // The home screen is built while the database opens, out of sight under the start screen:
    // its list waits for the database, and it shows once both are ready.
    const opened = this.createDatabaseConnection();
    opened.catch(() => undefined);
    await homePage;
    this.rootPage.set('HomePage');
    // Always from the root: menu screens need the establishment chosen on the home screen.
    const navigated = this.router.navigateByUrl('/', { replaceUrl: true });
    try {
      await opened;
    } catch (error) {
      // No screen may be used over a database that is not open: the app stays on this notice.
      this.notice.set(this.failureNotice(error));
      this.removeStartScreen();
      this.errorHandler.handleError(error);
      return;
    }
    this.notice.set(undefined);
    // Not waited for: an advertisement that fails or never loads must not hold back the home screen.
    this.advertisement.showAdmobBannerAds();
    void this.advertisement.showAppOpenAd();
    await this.splashScreen.hide();
    this.databaseOpen = true;
    this.showWhenReady();
    await navigated;
  }

  protected onScreenShown(): void {
    this.screenIn = true;
    this.showWhenReady();
  }

  /**
   * The start screen gives way once a screen has come in and the database is open. The mapper
   * then loads behind the screen, unless a tap has asked for it already.
   */
  private showWhenReady(): void {
    if (!this.screenIn || !this.databaseOpen || this.shown) return;
    this.shown = true;
    this.removeStartScreen();
    // Once the screen is drawn: the mapper's script, and on a first start SQLite's, must not hold
    // back the screen's first frame.
    this.afterScreenDrawn(() => {
      this.database.connect().catch((error: unknown) => {
        this.notice.set(this.failureNotice(error));
        this.errorHandler.handleError(error);
      });
    });
  }

  /**
   * Runs `work` once the screen is on the display: two frames after the start screen went (the
   * first draws the screen), and a little later, since a drawn frame reaches the display after it.
   */
  private afterScreenDrawn(work: () => void): void {
    const view = this.document.defaultView;
    if (!view?.requestAnimationFrame) {
      setTimeout(work);
      return;
    }
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => setTimeout(work, SHOWN_AFTER_MS)));
  }

  /** What the user is told of a database that did not open. */
  private failureNotice(error: unknown): string {
    if (!(error instanceof UnreadableDatabaseError)) return START_MESSAGES.databaseFailed;
    return this.devicePlatform.isNative
      ? START_MESSAGES.unreadableDatabaseOnDevice
      : START_MESSAGES.unreadableDatabase;
  }

  /** The page's own start screen, shown while the scripts load, gives way to a screen or a notice. */
  private removeStartScreen(): void {
    this.document.getElementById('app__startScreen')?.remove();
  }

  private onDatabaseNotice(notice: DatabaseNotice): void {
    if (notice === 'openInAnotherTab') {
      this.notice.set(START_MESSAGES.openInAnotherTab);
      this.removeStartScreen();
    }
    if (notice === 'saveFailed') this.unsavedNotice.set(START_MESSAGES.saveFailed);
    if (notice === 'saveRecovered') this.unsavedNotice.set(undefined);
  }
}
