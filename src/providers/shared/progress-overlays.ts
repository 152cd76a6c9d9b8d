import { Injectable } from '@angular/core';
import { IonicSafeString } from '@ionic/core/components';
import type { LoadingOptions } from '@ionic/angular';

import { injectLazyController } from '../../app/lazy-controller';
import {
  indeterminateOverlayMarkup,
  percentageOverlayFirstMarkup,
  percentageOverlayMarkup,
  uploadPercent,
} from './progress-overlay-markup';

/** An endless animated bar, or a bar filled with the upload percentage. */
export type ProgressBarKind = 'indeterminate' | 'percentage';

const OVERLAY_CLASS = 'app__progressBarInLoadingController';
const REFRESH_MS = 100;

/** The modal progress overlays under which long work runs. */
@Injectable({ providedIn: 'root' })
export class ProgressOverlays {
  private readonly loadingController = injectLazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

  /** Percentage shown by the percentage overlay, fed by upload progress. */
  percent = 0;

  /**
   * Runs the work under a new overlay of that kind, which comes in first and is closed however the
   * work ends; the work's result or failure is handed back.
   */
  async withProgress<T>(text: string, kind: ProgressBarKind, work: () => Promise<T>): Promise<T> {
    const overlay = await this.selectProgressBar({ text, progressBarToUse: kind });
    // The work starts as the overlay comes in, which covers the screen and takes its taps from then
    // on, rather than once its entrance has ended, 200 ms later.
    const comingIn = new Promise((resolve) =>
      overlay?.addEventListener('ionLoadingWillPresent', resolve, { once: true }),
    );
    const presented = overlay?.present();
    await Promise.race([comingIn, presented]);
    try {
      return await work();
    } finally {
      if (overlay) {
        await presented;
        // Gone at once when the work is done: its fading out would hold the screen another 200 ms.
        overlay.animated = false;
        // A stuck overlay would leave the app unusable.
        await overlay.dismiss();
      }
    }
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

  /**
   * The app's markup is parsed in these overlays alone: Ionic's `innerHTMLTemplatesEnabled` is off
   * for every message, and an overlay reads it when it is made, before the controller hands it the
   * options, `customHTMLEnabled` among them. Ionic does not document that field: the end-to-end
   * test of message markup fails, naming it, once the overlays show their markup as text.
   */
  private async createOverlay(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const controller = await this.loadingController();
    const withMarkup = { spinner: null, cssClass: OVERLAY_CLASS, ...options, customHTMLEnabled: true };
    return controller.create(withMarkup);
  }
}
