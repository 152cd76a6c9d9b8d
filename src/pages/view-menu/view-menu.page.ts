import {
  ChangeDetectionStrategy,
  Component,
  computed,
  type ComponentRef,
  type ElementRef,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { documentOutline, list, listCircle, menu, phonePortraitOutline } from 'ionicons/icons';

import { currentProfile } from '../../app/current-profile';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { ComponentsModule } from '../../components/components.module';
import { menuHeadOf, type MenuTemplate } from '../../components/menu-template';
import type { Category } from '../../entities/category';
import { priceFormat, publishedCopy } from '../../entities/profile';
import { APP_SETTINGS } from '../../app/app.settings';
import { DEVICE_PLATFORM } from '../../platform/device-platform/definitions';
import { GoogleSignInNotSetUpError } from '../../platform/google-sign-in/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { CategoryProvider } from '../../providers/category/category.provider';
import { QrCodeProvider } from '../../providers/qr-code/qr-code.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { oneAtATime } from '../../utils/one-at-a-time';
import { TemplateMenusDataBase } from '../../utils/templateMenusDataBase';
import { captureMenu, printedMarkup } from '../../providers/publication/menu-capture';
import { QR_CODE_NOTICE } from '../../providers/publication/publication.provider';
import { PublishedMenuProvider } from '../../providers/publication/published-menu.provider';

/** The width of an A4 sheet, 210 mm, in CSS pixels, with the wrapper's padding on both sides. */
const A4_WIDTH_PX = (210 * 96) / 25.4 + 16;

/** The two outputs made from the rendered menu. */
export type OutputKind = 'PDF' | 'QrCode';

/** One action of the floating button: an Ionicons name or an icon asset of the app. */
interface MenuAction {
  label: string;
  iconName?: string;
  iconSrc?: string;
  run: () => unknown;
}

/** The current establishment's menu in its template, and the way to its outputs. */
@Component({
  selector: 'app-view-menu',
  templateUrl: './view-menu.page.html',
  styleUrl: './view-menu.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
    ComponentsModule,
  ],
})
export class ViewMenuPage implements ViewWillEnter, ViewWillLeave {
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly navigator = inject(ScreenNavigator);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly settings = inject(APP_SETTINGS);
  private readonly qrCodeProvider = inject(QrCodeProvider);
  private readonly publishedMenu = inject(PublishedMenuProvider);

  readonly titleViewMenu = 'Menu de ' + (currentProfile()?.name ?? '');
  readonly categories = signal<Category[]>([]);
  /**
   * The copy guests open from the QR link, the phone's or the A4 sheet, as the establishment
   * publishes it; its name on the toggle that shows the menu as that copy.
   */
  readonly guestCopy = publishedCopy(currentProfile() ?? {});
  readonly guestCopyLabel = this.guestCopy === 'phone' ? 'Ver como no celular' : 'Ver como na folha A4';
  /** Whether the menu shows as the copy guests open, the way they read it. */
  readonly guestCopyShown = signal(false);
  /** How much the A4 sheet is shrunk to fit the screen's width, whole. */
  readonly sheetZoom = signal(1);
  /** Where the establishment's published copy stands, in one line. */
  readonly publicationLine = computed(() => {
    const id = currentProfile()?.id;
    return id === undefined ? undefined : this.publishedMenu.line(id);
  });
  /** True while the menu is being read. */
  readonly loading = signal(false);
  /** The load under way or last finished. */
  private loaded: Promise<void> = Promise.resolve();
  /** Selector of the template last rendered, the base name of its stylesheet asset. */
  templateMenuScss = '';
  /** The establishment's logo as loaded with the menu, a data URL; none when it has none. */
  private logo?: string;
  /** The template last rendered. */
  private rendered?: ComponentRef<MenuTemplate>;

  /** The floating button's actions in order; opened above the button, the first is nearest to it. */
  readonly actions: readonly MenuAction[] = [
    { label: 'Selecionar Layout do Menu', iconName: 'list-circle', run: () => this.goToSelectMenuPage() },
    {
      label: 'Gerar PDF do Menu',
      iconSrc: 'assets/icon/myIonIcons/document-outline.svg',
      run: () => this.generateQrCodeOrPdf('PDF'),
    },
    {
      label: 'Gerar QRCode do Menu',
      iconSrc: 'assets/icon/myIonIcons/qr-code-outline.svg',
      run: () => this.generateQrCodeOrPdf('QrCode'),
    },
    { label: 'Categorias', iconName: 'list', run: () => this.goToCategoryPage() },
  ];

  private readonly container = viewChild.required('container', { read: ViewContainerRef });
  private readonly wrapper = viewChild.required<ElementRef<HTMLElement>>('wrapper');
  private readonly section = viewChild.required<ElementRef<HTMLElement>>('section');
  private readonly actionsFab = viewChild.required<IonFab>('actionsFab');

  constructor() {
    addIcons({ menu, listCircle, list, phonePortraitOutline, documentOutline });
  }

  ionViewWillEnter(): void {
    // The screen always comes in with its actions closed: on a busy phone the list could stay open
    // behind the screen an action went to.
    void this.actionsFab().close();
    void this.getCategories();
    const profile = currentProfile();
    this.publishedMenu.start();
    if (profile) {
      this.publishedMenu
        .refresh([profile])
        .catch((error: unknown) => console.error('publication state not read', error));
    }
  }

  ionViewWillLeave(): void {
    void this.actionsFab().close();
  }

  /** Shows the menu as guests read it, or as the viewer shows it; the A4 sheet shrunk to the screen. */
  toggleGuestCopy(): void {
    const shown = !this.guestCopyShown();
    if (shown && this.guestCopy === 'a4') {
      this.sheetZoom.set(Math.min(1, this.section().nativeElement.clientWidth / A4_WIDTH_PX));
    }
    this.guestCopyShown.set(shown);
  }

  /**
   * Loads the visible menu, pictures embedded, and renders it; a failed load keeps what is shown.
   * While it runs the screen says so, and the outputs wait for it.
   */
  getCategories(): Promise<void> {
    this.loaded = this.loadCategories();
    return this.loaded;
  }

  private async loadCategories(): Promise<void> {
    const profile = currentProfile();
    if (!profile) return;
    this.loading.set(true);
    try {
      const [categories, logo] = await Promise.all([
        this.categoryProvider.getbyCriteria({
          profile,
          getOnlyVisibleCategories: true,
          getOnlyIfItemsVisibleWereGreaterThanZero: true,
          parseImagesToBase64: true,
        }),
        this.sharedProvider.embeddedLogo(profile.logo),
      ]);
      this.categories.set(categories);
      this.logo = logo;
      this.loadComponentMenu();
    } catch (error) {
      console.error('menu not loaded', error);
    } finally {
      this.loading.set(false);
    }
  }

  /** Renders the loaded menu with the establishment's template; nothing when the menu is empty. */
  loadComponentMenu(): void {
    const container = this.container();
    container.clear();
    this.rendered = undefined;
    if (this.categories().length === 0) return;
    const template = TemplateMenusDataBase.shownFor(currentProfile()?.template);
    const rendered = container.createComponent(template);
    this.templateMenuScss = TemplateMenusDataBase.selector(template);
    rendered.setInput('categories', this.categories());
    rendered.setInput('priceFormat', priceFormat(currentProfile()));
    rendered.setInput('head', menuHeadOf(currentProfile(), this.logo, new Date()));
    this.rendered = rendered;
  }

  goToSelectMenuPage(): Promise<boolean> {
    return this.navigator.push('SelectMenuPage');
  }

  goToCategoryPage(): Promise<boolean> {
    return this.navigator.push('CategoryPage');
  }

  /** The rendered menu as one self-contained HTML text: title, fonts, the template's stylesheet, markup. */
  async consoleOuterHTML(): Promise<string> {
    // iOS output carries the template's own stylesheet too; there the text also goes to the console.
    const html = await this.consoleOuterHTML_Android();
    if (this.platform.name === 'ios') console.log(html);
    return html;
  }

  /**
   * The capture every printed menu is made from: the head block dated the day of the capture,
   * the pictures as the printer takes them best (see `printedMarkup`).
   */
  async consoleOuterHTML_Android(): Promise<string> {
    if (this.rendered) {
      this.rendered.setInput('head', menuHeadOf(currentProfile(), this.logo, new Date()));
      this.rendered.changeDetectorRef.detectChanges();
    }
    return captureMenu(
      currentProfile()?.name ?? '',
      TemplateMenusDataBase.stylesheetAddress(this.templateMenuScss),
      await printedMarkup(this.wrapper().nativeElement),
    );
  }

  /**
   * Runs one of the floating button's actions. The framework opens or closes the list at every
   * tap on one of its buttons, so a second tap of a double one would open it again over the
   * screen: once the taps have been taken, it is closed whatever their number.
   */
  runAction(action: MenuAction, fab: IonFab): void {
    setTimeout(() => void fab.close());
    action.run();
  }

  checkIfQrCodeOrPdfCanBeGenerated(kind: OutputKind): boolean {
    if (this.categories().length > 0) return true;
    this.messageBox('Crie pelo menos uma categoria visivel com item visivel para gerar o ' + kind);
    return false;
  }

  /**
   * Makes the output under a progress overlay, which closes whatever happens. One output at a
   * time: a second tap, before the overlay shows, makes no second one.
   */
  readonly generateQrCodeOrPdf = oneAtATime(async (kind: OutputKind): Promise<void> => {
    // A tap while the menu loads is answered once it has loaded, not with "nothing to print".
    await this.loaded;
    if (!this.checkIfQrCodeOrPdfCanBeGenerated(kind)) {
      // The message box blocks the page, which is handed a tap made meanwhile (a double tap's
      // second) only as the box closes: the run lasts until that tap has been taken, and refused.
      return new Promise<void>((resolve) => setTimeout(resolve));
    }
    try {
      await this.sharedProvider.withProgress(
        'Gerando ' + kind,
        kind === 'QrCode' ? 'percentage' : 'indeterminate',
        async () => {
          if (kind === 'PDF') return this.generatePDF();
          this.messageBox(QR_CODE_NOTICE);
          return this.generateQRCode();
        },
      );
    } catch (error) {
      console.error(`${kind} not generated`, error);
    }
  });

  /**
   * Writes the menu as menu.pdf and opens it. Without the device bridge the captured HTML goes to
   * the console, and where the browser's print dialog is at hand (the web app) it opens there.
   */
  async generatePDF(): Promise<void> {
    if (!this.platform.isNative) {
      const html = await this.consoleOuterHTML_Android();
      console.log('htmlMenu', html);
      await this.sharedProvider.printInBrowser(html);
      return;
    }
    await this.sharedProvider.htmlToPdfAsNewPromise({
      pdfName: 'menu',
      html: await this.consoleOuterHTML(),
      openPDF: true,
    });
  }

  /**
   * Publishes the menu as a PDF in the owner's Google Drive, in the copy the establishment chose
   * (the printed A4 sheet or the copy for a guest's phone), and opens the poster whose QR code
   * leads to it. Where this build cannot sign in (the plain browser build, or a web app without its
   * client id, which says so) nothing is published: the poster of a sample address goes to the
   * console, and to the print dialog where there is one.
   */
  async generateQRCode(): Promise<void> {
    const unavailable = this.sharedProvider.googleSignInUnavailable();
    if (unavailable) {
      if (unavailable instanceof GoogleSignInNotSetUpError) this.messageBox(unavailable.message);
      return this.showSampleQrCodePoster();
    }
    const profile = currentProfile();
    if (!profile) return;
    await this.publishedMenu.publish({
      profileId: profile.id,
      kind: 'qrCode',
      // What the owner sees is what goes online.
      capture: () => this.consoleOuterHTML(),
    });
  }

  private async showSampleQrCodePoster(): Promise<void> {
    const qrCodeImage = await this.qrCodeProvider.getQrCodeAsBase64(this.settings.qrCodePlaceholderLink);
    console.log(qrCodeImage);
    const profile = currentProfile();
    if (profile) {
      const poster = await this.sharedProvider.getQrCodeAsHtml({ qrCodeImage, profile, sample: true });
      console.log('hmtlQrCodeLayout', poster);
      await this.sharedProvider.printInBrowser(poster);
    }
    console.log('O arquivo não sera upado no google drive pois o app esta sendo utilizado no browser');
  }
}
