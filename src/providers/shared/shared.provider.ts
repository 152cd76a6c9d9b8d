import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { IonicSafeString } from '@ionic/core/components';

import { APP_SETTINGS } from '../../app/app.settings';
import type { PublishedCopy } from '../../entities/profile';
import { injectLazyController } from '../../app/lazy-controller';
import { ask } from '../../app/navigation/ask';
import { type Dialog, ScreenNavigator } from '../../app/navigation/screen-navigator';
import type { RecordType, SortOrderEntry } from '../../app/navigation/screens';
import { DEVICE_PLATFORM } from '../../platform/device-platform/definitions';
import { APP_FILES } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import type { UnavailableError } from '../../platform/unavailable';
import { fetchOk } from '../../utils/fetch-ok';
import { bytesToBase64 } from '../../utils/base64';
import { removeSpecialCharactersFromString } from '../../utils/remove-special-characters';
import type { GalleryChoice } from '../../pages/app-internal-gallery/gallery-pictures';
import { judgeTypedName } from './delete-confirmation';
import { GoogleLogin } from './google-login';
import { isValidBase64, resolveImageReference } from './image-references';
import { type HtmlToPdfOptions, PdfOutput } from './pdf-output';
import { type ProgressBarKind, ProgressOverlays } from './progress-overlays';
import { type QrPosterOptions, qrPosterMarkup } from './qr-poster-markup';

export interface CriteriousDeleteOptions {
  /** Name of the record to delete, which the user must type. */
  entityName?: string | null;
  /** Performs the deletion; started once the user confirms, while the dialog goes. */
  functionToBeExecuted?: (() => unknown) | null;
}

export interface SortOrderModalOptions {
  typeModal: RecordType;
  arrayToModal: SortOrderEntry[];
}

export interface CheckboxWithSearchbarModalOptions {
  typeModal: RecordType;
  arrayToModal: { name: string; isVisible?: boolean | null; marks?: string | null }[];
}

/**
 * Operations that many screens share: the delete confirmation and pictures here; progress overlays
 * and PDF output through their own services, under the names the screens know.
 */
@Injectable({ providedIn: 'root' })
export class SharedProvider {
  private readonly alertController = injectLazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly navigator = inject(ScreenNavigator);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly files = inject(APP_FILES);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly settings = inject(APP_SETTINGS);
  private readonly overlays = inject(ProgressOverlays);
  private readonly pdfOutput = inject(PdfOutput);
  private readonly googleLogin = inject(GoogleLogin);
  private readonly document = inject(DOCUMENT);

  /** Percentage shown by the percentage overlay, fed by upload progress. */
  get percent(): number {
    return this.overlays.percent;
  }

  set percent(value: number) {
    this.overlays.percent = value;
  }

  /** Access token of the last successful sign-in. */
  get token(): string {
    return this.googleLogin.token;
  }

  set token(value: string) {
    this.googleLogin.token = value;
  }

  /** The one scope asked for at sign-in: Drive files the app itself creates or opens. */
  get urlToLoginGoogle(): string {
    return this.googleLogin.urlToLoginGoogle;
  }

  /** Why this build cannot sign in to Google at all, or nothing where it can. */
  googleSignInUnavailable(): UnavailableError | undefined {
    return this.googleLogin.unavailable();
  }

  /** The access token of the Google account, signing in silently when it can; fails with a `GoogleSignInFailure`. */
  loginGoogle(): Promise<string> {
    return this.googleLogin.loginGoogle();
  }

  /** A new access token in place of one that Drive refused; fails with a `GoogleSignInFailure`. */
  renewGoogleToken(refused: string): Promise<string> {
    return this.googleLogin.renewToken(refused);
  }

  /**
   * The access token without any screen, a token other than `refused` when given; fails with a
   * `GoogleSignInFailure` where only the sign-in screen would sign in.
   */
  silentGoogleToken(refused?: string): Promise<string> {
    return this.googleLogin.silentToken(refused);
  }

  trySilentLoginGoogle(): Promise<boolean> {
    return this.googleLogin.trySilentLoginGoogle();
  }

  openLoginBoxGoogle(): Promise<void> {
    return this.googleLogin.openLoginBoxGoogle();
  }

  loggoutGoogle(): Promise<void> {
    return this.googleLogin.loggoutGoogle();
  }

  /**
   * Asks for the tap that opens Google's sign-in window after the browser blocked it, as browsers
   * open a window only right after a tap; answers whether the user tapped "Entrar".
   */
  async askToOpenGoogleSignIn(): Promise<boolean> {
    const alerts = await this.alertController();
    const alert = await alerts.create({
      // Asked while the publication's progress overlay shows.
      cssClass: 'app__aboveProgress',
      header: 'Login do Google',
      message:
        'O navegador só abre a janela de login do Google logo após um toque: toque em "Entrar" para abri-la.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Entrar', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /**
   * Asks the user to type the record's name before the deletion runs. The deletion starts at the
   * confirming tap, while the dialog goes; this completes once both have ended, so that a screen
   * that holds its taps until then takes none through the closing dialog.
   */
  async criteriousDelete({ entityName, functionToBeExecuted }: CriteriousDeleteOptions): Promise<void> {
    if (!entityName) {
      this.messageBox('[criteriousDelete] - Erro interno, notifique o admin do app');
      return;
    }
    if (!functionToBeExecuted) {
      this.messageBox('Porfavor, passe uma função valida');
      return;
    }
    let deletion: unknown;
    const alerts = await this.alertController();
    const alert = await alerts.create({
      // Keeps the field and the buttons on screen however long the name is.
      cssClass: 'app__nameDialog',
      header: `Deletar ${entityName} ?`,
      subHeader: `Por favor digite o nome ${entityName}`,
      message: 'Esta operação não pode ser desfeita',
      inputs: [{ name: 'categoryName', type: 'text', value: '', placeholder: 'Nome da Categoria' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Deletar',
          cssClass: 'myButtonDelete',
          handler: (data: { categoryName?: string }) => {
            if (
              judgeTypedName(data.categoryName, entityName, this.settings.deleteOverrideCode) === 'retype'
            ) {
              this.messageBox(`Por favor digite o nome ${entityName}`);
              return false;
            }
            deletion = functionToBeExecuted();
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    await deletion;
  }

  /** Runs the work under a progress overlay that closes however the work ends. */
  withProgress<T>(text: string, kind: ProgressBarKind, work: () => Promise<T>): Promise<T> {
    return this.overlays.withProgress(text, kind, work);
  }

  selectProgressBar(options: {
    text: string;
    progressBarToUse: ProgressBarKind | string;
  }): Promise<HTMLIonLoadingElement | undefined> {
    return this.overlays.selectProgressBar(options);
  }

  progressBarIndetermianteAsLoadingCustom(text: string): Promise<HTMLIonLoadingElement> {
    return this.overlays.progressBarIndetermianteAsLoadingCustom(text);
  }

  progressBarPercentageAsLoadingCustom(text: string): Promise<HTMLIonLoadingElement> {
    return this.overlays.progressBarPercentageAsLoadingCustom(text);
  }

  onUploadProgress(event: { loaded: number; total?: number }): void {
    this.overlays.onUploadProgress(event);
  }

  transformHtmlInSafeHtml(html: string): IonicSafeString {
    return this.overlays.transformHtmlInSafeHtml(html);
  }

  /** The reorder dialog for these records, not yet shown. */
  showSortOrderModal({
    typeModal,
    arrayToModal,
  }: SortOrderModalOptions): Promise<Dialog<'SortOrderModalPage'>> {
    return this.navigator.createModal('SortOrderModalPage', {
      parametersToModal: { typeModal, arrayToModal },
    });
  }

  /** The visibility checklist over copies of these records, not yet shown. */
  showCheckboxWithSeacrhBarModal({
    typeModal,
    arrayToModal,
  }: CheckboxWithSearchbarModalOptions): Promise<Dialog<'CheckboxWithSearchbarModalPage'>> {
    // Each entry is known by its position: the caller applies entry i to its record i.
    const parameters = arrayToModal.map(({ name, isVisible, marks }, id) => ({
      id,
      name,
      isVisible: !!isVisible,
      ...(marks && { marks }),
    }));
    return this.navigator.createModal('CheckboxWithSearchbarModalPage', {
      parameters: { type: typeModal, parameters },
    });
  }

  /**
   * Opens the built-in gallery on a picture folder and answers the chosen picture, or nothing
   * when it closes without a choice.
   */
  async openAppInternalGallery(assetsFolderName: string): Promise<GalleryChoice | undefined> {
    const data = await ask(
      this.navigator.createModal(
        'AppInternalGalleryPage',
        { assetsFolderName },
        { htmlAttributes: { 'aria-label': 'Galeria do App' } },
      ),
    );
    console.log(data);
    return data?.imageFullPath ? { imageFullPath: data.imageFullPath } : undefined;
  }

  /** The address under which a stored image reference is shown, or nothing without a picture. */
  convertFileSrc(reference?: string | null): string | undefined {
    return resolveImageReference(reference, {
      isNative: this.platform.isNative,
      dataDirectory: this.files.dataDirectory,
      convertFileSrc: (path) => this.files.convertFileSrc(path),
    });
  }

  /** The picture at the address as a data URL (always labelled image/jpeg); SVG stays a link. */
  async parsePhotoUrlToBase64(url?: string | null): Promise<string | undefined> {
    if (!url) return undefined;
    if (url.includes('.svg')) return url;
    const response = await fetchOk(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
  }

  /**
   * The establishment's logo as a data URL, so that a printed menu carries it; none without a
   * logo, and a logo that cannot be read is left out.
   */
  async embeddedLogo(reference?: string | null): Promise<string | undefined> {
    const address = this.convertFileSrc(reference);
    if (!address) return undefined;
    try {
      return await this.parsePhotoUrlToBase64(address);
    } catch (error) {
      console.error('logo not read', address, error);
      return undefined;
    }
  }

  htmlToPdfAsNewPromise(options: HtmlToPdfOptions): Promise<void> {
    return this.pdfOutput.htmlToPdfAsNewPromise(options);
  }

  printInBrowser(html: string): Promise<boolean> {
    return this.pdfOutput.printInBrowser(html);
  }

  promiseHtmlToPDFAsBlob(html: string): Promise<Blob> {
    return this.pdfOutput.promiseHtmlToPDFAsBlob(html);
  }

  menuCopyAsBlob(html: string, copy: PublishedCopy): Promise<Blob> {
    return this.pdfOutput.menuCopyAsBlob(html, copy);
  }

  /** The printable poster of the establishment's QR image, with the fonts of the app's page. */
  getQrCodeAsHtml(options: QrPosterOptions): Promise<string> {
    return qrPosterMarkup(options, this.document.baseURI);
  }

  isValidBase64(text?: string | null): boolean {
    return isValidBase64(text);
  }

  removeSpecialCharactersFromString(text: string): string {
    return removeSpecialCharactersFromString(text);
  }
}
