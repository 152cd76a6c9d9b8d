import { loadOnce } from '../../utils/load-once';
import type { Advertising, AppOpenAd, BannerAd, BannerPosition } from './definitions';

/** The part of `@capacitor-community/admob` used here. */
export type AdMobModule = Pick<
  typeof import('@capacitor-community/admob'),
  'AdMob' | 'BannerAdPluginEvents' | 'BannerAdPosition' | 'BannerAdSize'
>;

/** Where the layout reads the height to keep free for the banner, one property per edge. */
export type BannerSpace = Pick<CSSStyleDeclaration, 'setProperty'>;

/**
 * Advertising through `@capacitor-community/admob`, with the Google Mobile Ads SDK initialised
 * once, before the first advertisement.
 *
 * The native banner lies over the web view. So that it covers no button, its height is kept free
 * at its edge: each size the plugin reports is written to `--app-banner-top` or
 * `--app-banner-bottom` on the page's root, which the root component's layout leaves empty.
 * A banner that fails to load is reported with height 0, which gives the space back.
 *
 * The SDK makes app-open advertisements for the screen's current orientation and takes none,
 * so the orientation asked for is not passed on.
 */
export class DeviceAdvertising implements Advertising {
  private readonly plugin: () => Promise<AdMobModule>;

  constructor(
    load: () => Promise<AdMobModule> = () => import('@capacitor-community/admob'),
    private readonly bannerSpace: BannerSpace = document.documentElement.style,
  ) {
    this.plugin = loadOnce(async () => {
      const admob = await load();
      await admob.AdMob.initialize();
      return admob;
    });
  }

  createBanner(adUnitId: string, position: BannerPosition): BannerAd {
    return {
      show: async () => {
        const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await this.plugin();
        await AdMob.addListener(BannerAdPluginEvents.SizeChanged, ({ height }) =>
          this.bannerSpace.setProperty(`--app-banner-${position}`, `${height}px`),
        );
        // The load happens after showBanner has answered: its failure arrives only as an event.
        await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, ({ code, message }) =>
          console.warn('Banner advertisement failed to load:', code, message),
        );
        await AdMob.showBanner({
          adId: adUnitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: position === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        });
      },
    };
  }

  createAppOpenAd(adUnitId: string): AppOpenAd {
    return {
      load: async () => {
        const { AdMob } = await this.plugin();
        await AdMob.loadAppOpen({ adId: adUnitId });
      },
      show: async () => {
        const { AdMob } = await this.plugin();
        await AdMob.showAppOpen({ adId: adUnitId });
      },
    };
  }
}
