import { inject, Injectable } from '@angular/core';

import { APP_SETTINGS } from '../../app/app.settings';
import { ADVERTISING, type AppOpenOrientation, type BannerAd } from '../../platform/ads/definitions';
import { DEVICE_PLATFORM } from '../../platform/device-platform/definitions';
import { describeError } from '../../utils/describe-error';

const PORTRAIT: AppOpenOrientation = 1;

/**
 * The app's two advertisements: a banner that stays on screen and an app-open advertisement,
 * both started once at start-up. A plain browser carries none. An advertisement that cannot be
 * shown is simply absent: its failure goes to the log only.
 */
@Injectable({ providedIn: 'root' })
export class AdvertisementProvider {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly advertising = inject(ADVERTISING);
  private readonly adUnits = inject(APP_SETTINGS).ads;

  /** The banner once it has been made; one per run of the app. */
  myBanner?: BannerAd;

  /** Shows the banner, once: at the top on iOS, at the bottom elsewhere. */
  showAdmobBannerAds(): void {
    if (!this.platform.isNative || this.myBanner) return;
    const position = this.platform.name === 'ios' ? 'top' : 'bottom';
    try {
      this.myBanner = this.advertising.createBanner(this.getBannerAdId(), position);
      this.myBanner.show().catch((error: unknown) => logFailure('banner', error));
    } catch (error) {
      logFailure('banner', error);
    }
  }

  getBannerAdId(): string {
    return this.platform.name === 'ios' ? this.adUnits.bannerIos : this.adUnits.bannerAndroid;
  }

  /** Loads the app-open advertisement and shows it as soon as it has loaded; never fails. */
  async showAppOpenAd(): Promise<void> {
    if (!this.platform.isNative) {
      console.log('showAppOpenAd');
      return;
    }
    try {
      const appOpenAd = this.advertising.createAppOpenAd(this.getAppOpenAdId(), PORTRAIT);
      await appOpenAd.load();
      await appOpenAd.show();
    } catch (error) {
      logFailure('app-open', error);
    }
  }

  getAppOpenAdId(): string {
    return this.platform.name === 'ios' ? this.adUnits.appOpenIos : this.adUnits.appOpenAndroid;
  }
}

function logFailure(advertisement: 'banner' | 'app-open', error: unknown): void {
  console.warn(`The ${advertisement} advertisement is not shown:`, describeError(error));
}
