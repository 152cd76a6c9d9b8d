import type { CapacitorPluginHandlers } from '../bridge';

/**
 * `@capacitor-community/admob` 8.1.0 on Android: `initialize`, the banner (`BannerExecutor`) and
 * the app-open advertisement (`AppOpenAdPlugin`), with the events each sends. What the Google Mobile
 * Ads SDK answers (whether an ad fills, an adaptive banner's height) is the SDK's, not in
 * node_modules: the test says it through `AdNetwork`.
 */

export interface AdNetwork {
  /** The banner's height in dp once it loads; a failure to fill instead of a height. */
  banner: { height: number } | { failure: { code: number; message: string } };
  /** Whether the app-open advertisement fills. */
  appOpenFills: boolean;
}

/** What the plugin was asked, in order. */
export interface AdCall {
  method: string;
  options: Record<string, unknown>;
}

/** What is on the screen over the web view. */
export interface AdScreens {
  banner?: { adId: string; position: string; height: number };
  appOpenShown: string[];
}

export function adMobPlugin(
  network: AdNetwork,
  calls: AdCall[],
  screens: AdScreens,
  notify: (event: string, data: Record<string, unknown>) => void,
  fault: (message: string) => void,
): CapacitorPluginHandlers {
  let initialized = false;
  const loadedAppOpen = new Set<string>();
  const record = (method: string, options: Record<string, unknown>) => calls.push({ method, options });
  return {
    initialize: (call) => {
      record('initialize', call.options);
      initialized = true;
      call.resolve();
    },
    showBanner: (call) => {
      record('showBanner', call.options);
      // BannerExecutor adds the banner to the view group `initialize` found.
      if (!initialized) return fault('showBanner before initialize: what the plugin answers is not modelled');
      const adId = String(call.options['adId']);
      const position = String(call.options['position'] ?? 'BOTTOM_CENTER');
      call.resolve();
      // The ad loads after showBanner has answered.
      setTimeout(() => {
        if ('failure' in network.banner) {
          notify('bannerAdSizeChanged', { width: 0, height: 0 });
          notify('bannerAdFailedToLoad', network.banner.failure);
          return;
        }
        screens.banner = { adId, position, height: network.banner.height };
        notify('bannerAdSizeChanged', { width: 412, height: network.banner.height });
        notify('bannerAdLoaded', {});
      });
    },
    loadAppOpen: (call) => {
      record('loadAppOpen', call.options);
      const adId = call.options['adId'];
      if (typeof adId !== 'string') return call.reject('adId is required');
      setTimeout(() => {
        if (!network.appOpenFills) {
          notify('appOpenAdFailedToLoad', { code: 3, message: 'No fill.' });
          return call.reject('No fill.');
        }
        loadedAppOpen.add(adId);
        notify('appOpenAdLoaded', { adUnitId: adId });
        call.resolve({ adUnitId: adId });
      });
    },
    showAppOpen: (call) => {
      record('showAppOpen', call.options);
      const adId = String(call.options['adId']);
      if (!loadedAppOpen.has(adId)) return call.reject('App Open Ad is not loaded');
      loadedAppOpen.delete(adId);
      screens.appOpenShown.push(adId);
      notify('appOpenAdOpened', {});
      // The owner closes it at once.
      setTimeout(() => {
        notify('appOpenAdClosed', {});
        call.resolve();
      });
    },
  };
}
