import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonicSafeString } from '@ionic/core/components';
import type { LoadingOptions } from '@ionic/angular';

import { APP_SETTINGS } from '../../app/app.settings';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { DEVICE_PLATFORM } from '../../platform/device-platform/definitions';
import { FILE_OPENER } from '../../platform/file-opener/definitions';
import { APP_FILES } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { PDF_GENERATOR } from '../../platform/pdf-generator/definitions';
import { fetchOk } from '../../utils/fetch-ok';
import { base64ToBytes, bytesToBase64 } from '../../utils/base64';
import type { GalleryChoice } from '../../pages/app-internal-gallery/gallery-pictures';
import { judgeTypedName } from './delete-confirmation';
import { isValidBase64, resolveImageReference } from './image-references';
import {
  indeterminateOverlayMarkup,
  percentageOverlayFirstMarkup,
  percentageOverlayMarkup,
  uploadPercent,
} from './progress-overlay-markup';

export type ProgressBarKind = 'indeterminate' | 'percentage';

export interface CriteriousDeleteOptions {
  /** Name of the record to delete, which the user must type. */
  entityName?: string | null;
  /** Performs the deletion; started, not waited for, once the user confirms. */
  functionToBeExecuted?: (() => unknown) | null;
}

export interface HtmlToPdfOptions {
  /** One self-contained HTML text, styles included. */
  html: string;
  /** Whether to hand the written file to the device's PDF viewer. */
  openPDF: boolean;
  /** File name without the extension. */
  pdfName: string;
}

export interface SortOrderModalOptions<T> {
  typeModal: unknown;
  arrayToModal: T[];
}

const PDF_TYPE = 'application/pdf';
const OVERLAY_CLASS = 'app__progressBarInLoadingController';
const REFRESH_MS = 100;

/** Operations that many screens share: confirmations, progress overlays and pictures. */
@Injectable({ providedIn: 'root' })
export class SharedProvider {
  private readonly alertController = inject(AlertController);
  private readonly loadingController = inject(LoadingController);
  private readonly navigator = inject(ScreenNavigator);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly files = inject(APP_FILES);
  private readonly fileOpener = inject(FILE_OPENER);
  private readonly pdfGenerator = inject(PDF_GENERATOR);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly settings = inject(APP_SETTINGS);

  /** Percentage shown by the percentage overlay, fed by upload progress. */
  percent = 0;
  /** Google access token of the signed-in user. */
  token = '';
  /** The one scope asked for at sign-in: Drive files the app itself creates or opens. */
  urlToLoginGoogle = 'https://www.googleapis.com/auth/drive.file';

  /** Asks the user to type the record's name before the deletion runs. */
  async criteriousDelete({ entityName, functionToBeExecuted }: CriteriousDeleteOptions): Promise<void> {
    if (!entityName) {
      this.messageBox('[criteriousDelete] - Erro interno, notifique o admin do app');
      return;
    }
    if (!functionToBeExecuted) {
      this.messageBox('Porfavor, passe uma função valida');
      return;
    }
    const alert = await this.alertController.create({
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
            void functionToBeExecuted();
            return true;
          },
        },
      ],
    });
    await alert.present();
  }

  /** A new, unshown progress overlay of the given kind; nothing for an unknown kind. */
  async selectProgressBar({
    text,
    progressBarToUse,
  }: {
    text: string;
    progressBarToUse: ProgressBarKind | string;
  }): Promise<HTMLIonLoadingElement | undefined> {
    if (progressBarToUse === 'indeterminate') return this.progressBarIndetermianteAsLoadingCustom(text);
    if (progressBarToUse === 'percentage') return this.progressBarPercentageAsLoadingCustom(text);
    return undefined;
  }

  progressBarIndetermianteAsLoadingCustom(text: string): Promise<HTMLIonLoadingElement> {
    return this.createOverlay({ message: this.transformHtmlInSafeHtml(indeterminateOverlayMarkup(text)) });
  }

  /** An overlay whose bar follows `percent`, refreshed every 100 ms until it closes. */
  async progressBarPercentageAsLoadingCustom(text: string): Promise<HTMLIonLoadingElement> {
    this.percent = 0;
    const loading = await this.createOverlay({
      message: this.transformHtmlInSafeHtml(percentageOverlayFirstMarkup(text, this.percent)),
    });
    const timer = setInterval(() => {
      if (this.percent > 100) {
        clearInterval(timer);
        void loading.dismiss();
        return;
      }
      loading.message = this.transformHtmlInSafeHtml(percentageOverlayMarkup(text, this.percent));
    }, REFRESH_MS);
    void loading.onDidDismiss().then(() => clearInterval(timer));
    return loading;
  }

  /** Takes a progress notification of an upload into `percent`. */
  onUploadProgress(event: { loaded: number; total?: number }): void {
    if (event.total) this.percent = uploadPercent(event.loaded, event.total);
  }

  /** Marks markup of the app's own as trusted, so that an overlay renders it as markup. */
  transformHtmlInSafeHtml(html: string): IonicSafeString {
    return new IonicSafeString(html);
  }

  /** The reorder dialog for these records, not yet shown. */
  showSortOrderModal<T>({ typeModal, arrayToModal }: SortOrderModalOptions<T>): Promise<HTMLIonModalElement> {
    return this.navigator.createModal('SortOrderModalPage', {
      parametersToModal: { typeModal, arrayToModal },
    });
  }

  /**
   * Opens the built-in gallery on a picture folder and answers the chosen picture, or nothing
   * when it closes without a choice.
   */
  async openAppInternalGallery(assetsFolderName: string): Promise<GalleryChoice | undefined> {
    const modal = await this.navigator.createModal('AppInternalGalleryPage', { assetsFolderName });
    await modal.present();
    const { data } = await modal.onDidDismiss<Partial<GalleryChoice>>();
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
   * Writes the PDF of the HTML into the cache directory as `<pdfName>.pdf`, replacing the file
   * of that name, and opens it when asked. When the generator fails, the user sees its error
   * and the operation fails without a reason once the message box is closed.
   */
  async htmlToPdfAsNewPromise({ html, openPDF, pdfName }: HtmlToPdfOptions): Promise<void> {
    let base64: string;
    try {
      base64 = await this.pdfGenerator.fromData(html);
    } catch (error) {
      console.log('error:', error);
      this.messageBox(JSON.stringify(error));
      return Promise.reject();
    }
    const fileName = `${pdfName}.pdf`;
    let path: string;
    try {
      path = await this.files.write('cache', fileName, pdfBytes(base64));
    } catch (error) {
      console.error(`${fileName} not written`, error);
      this.messageBox(
        'Não foi possível salvar o PDF no aparelho. Verifique o espaço livre e tente novamente.',
      );
      throw error;
    }
    console.log('SALVO EM >>>> ' + this.files.cacheDirectory);
    if (!openPDF) return;
    try {
      await this.fileOpener.open(path, PDF_TYPE);
    } catch (error) {
      console.error(`${fileName} not opened`, error);
      this.messageBox(
        'O PDF foi salvo, mas não pôde ser aberto. Instale um leitor de PDF e tente novamente.',
      );
      throw error;
    }
  }

  /** The PDF of the HTML as bytes, written nowhere; fails with the generator's error. */
  async promiseHtmlToPDFAsBlob(html: string): Promise<Blob> {
    try {
      return pdfBytes(await this.pdfGenerator.fromData(html));
    } catch (error) {
      console.log(error);
      throw error;
    }
  }

  isValidBase64(text?: string | null): boolean {
    return isValidBase64(text);
  }

  private async createOverlay(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    return this.loadingController.create({ spinner: null, cssClass: OVERLAY_CLASS, ...options });
  }
}

/** The generator's base64 answer as PDF bytes. */
function pdfBytes(base64: string): Blob {
  return new Blob([base64ToBytes(base64)], { type: PDF_TYPE });
}
