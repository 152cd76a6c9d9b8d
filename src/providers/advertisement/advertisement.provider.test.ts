/*
 * Checks which ad units, position and order of calls the advertisement provider uses on Android,
 * on iOS and in the browser. Each test builds the provider in a small injector with the platform,
 * the advertising service and the settings replaced. The fake service puts its calls into one
 * list, so the order between making, loading and showing can be compared. Console output is
 * captured, because the provider reports failures there and does not throw them.
 */
import { Injector } from '@angular/core';

import { APP_SETTINGS } from '../../app/app.settings';
import { environment } from '../../environments/environment';
import { ADVERTISING, type Advertising } from '../../platform/ads/definitions';
import { WebAdvertising } from '../../platform/ads/web';
import { DEVICE_PLATFORM, type DevicePlatform } from '../../platform/device-platform/definitions';
import { UnavailableError } from '../../platform/unavailable';
import { AdvertisementProvider } from './advertisement.provider';

/**
 * Four different values, so that taking the wrong platform's or the wrong kind of unit shows up.
 */
const AD_UNITS = {
  bannerAndroid: 'banner/android',
  bannerIos: 'banner/ios',
  appOpenAndroid: 'app-open/android',
  appOpenIos: 'app-open/ios',
};

const ANDROID: DevicePlatform = { isNative: true, name: 'android' };
const IOS: DevicePlatform = { isNative: true, name: 'ios' };
const BROWSER: DevicePlatform = { isNative: false, name: 'web' };

/** An advertising service that records what is asked of it; its answers can be replaced. */
function fakeAdvertising(answers: { load?: () => Promise<void>; show?: () => Promise<void> } = {}) {
  const calls: unknown[][] = [];
  // The call is recorded before its answer is produced, so a call that rejects is still in the
  // list. Without a given answer it resolves at once.
  const record =
    (name: string, answer: () => Promise<void> = async () => undefined) =>
    () => {
      calls.push([name]);
      return answer();
    };
  const advertising: Advertising = {
    createBanner: (adUnitId, position) => {
      calls.push(['createBanner', adUnitId, position]);
      // `answers.show` serves the banner and the app-open advertisement alike, so a failing one
      // fails both.
      return { show: record('banner.show', answers.show) };
    },
    createAppOpenAd: (adUnitId, orientation) => {
      calls.push(['createAppOpenAd', adUnitId, orientation]);
      return { load: record('appOpen.load', answers.load), show: record('appOpen.show', answers.show) };
    },
  };
  return { advertising, calls };
}

function setup(platform: DevicePlatform, advertising: Advertising = fakeAdvertising().advertising) {
  return Injector.create({
    providers: [
      AdvertisementProvider,
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: ADVERTISING, useValue: advertising },
      { provide: APP_SETTINGS, useValue: { ...environment, ads: AD_UNITS } },
    ],
  }).get(AdvertisementProvider);
}

describe('AdvertisementProvider', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The browser has no units of its own and gets the Android ones.
  it.each([
    ['android', ANDROID, 'banner/android', 'app-open/android'],
    ['ios', IOS, 'banner/ios', 'app-open/ios'],
    ['the browser', BROWSER, 'banner/android', 'app-open/android'],
  ])('on %s takes its own ad units', (_name, platform, banner, appOpen) => {
    const ads = setup(platform);

    expect([ads.getBannerAdId(), ads.getAppOpenAdId()]).toEqual([banner, appOpen]);
  });

  it.each([
    ['android', ANDROID, 'banner/android', 'bottom'],
    ['ios', IOS, 'banner/ios', 'top'],
  ])('on %s makes and shows one banner, however often it is asked', (_name, platform, id, position) => {
    const { advertising, calls } = fakeAdvertising();
    const ads = setup(platform, advertising);

    ads.showAdmobBannerAds();
    const banner = ads.myBanner;
    ads.showAdmobBannerAds();

    // Two requests leave one creation and one show: the second finds the banner already made and
    // does nothing.
    expect(calls).toEqual([['createBanner', id, position], ['banner.show']]);
    expect(ads.myBanner).toBe(banner);
  });

  it('loads the app-open advertisement in portrait and shows it once it has loaded', async () => {
    let loaded!: () => void;
    const { advertising, calls } = fakeAdvertising({ load: () => new Promise((done) => (loaded = done)) });
    const shown = setup(IOS, advertising).showAppOpenAd();
    // Lets pending steps run while the load is still open, so a show that did not wait for it
    // would appear in the list below.
    await Promise.resolve();

    expect(calls).toEqual([['createAppOpenAd', 'app-open/ios', 1], ['appOpen.load']]);

    loaded();
    await shown;

    expect(calls.at(-1)).toEqual(['appOpen.show']);
  });

  it('in the browser shows nothing, asks the service nothing and logs the app-open call', async () => {
    // The real browser service throws from both of its create methods, so a provider that turned
    // to it would throw here or leave a warning.
    const ads = setup(BROWSER, new WebAdvertising());

    ads.showAdmobBannerAds();
    await ads.showAppOpenAd();

    expect(ads.myBanner).toBeUndefined();
    expect(log).toHaveBeenCalledExactlyOnceWith('showAppOpenAd');
    expect(warn).not.toHaveBeenCalled();
    // What the provider never asks for is refused there.
    expect(() => new WebAdvertising().createBanner()).toThrow(UnavailableError);
    expect(() => new WebAdvertising().createAppOpenAd()).toThrow(UnavailableError);
  });

  it('logs a failing advertisement instead of failing, and keeps the banner it made', async () => {
    // A function, so each call gets its own rejected promise and none exists before something
    // handles it.
    const noFill = () => Promise.reject(new Error('No fill.'));
    const { advertising, calls } = fakeAdvertising({ load: noFill, show: noFill });
    const ads = setup(ANDROID, advertising);

    ads.showAdmobBannerAds();
    await expect(ads.showAppOpenAd()).resolves.toBeUndefined();
    // showAdmobBannerAds() is not awaited, so its warning may come later than the app-open one.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));

    expect(warn).toHaveBeenCalledWith('The banner advertisement is not shown:', 'No fill.');
    expect(warn).toHaveBeenCalledWith('The app-open advertisement is not shown:', 'No fill.');
    // After a failed load the show step is skipped.
    expect(calls).not.toContainEqual(['appOpen.show']);
    // The banner is kept although showing it failed, so asking again must not create a second one.
    ads.showAdmobBannerAds();
    expect(calls.filter(([name]) => name === 'createBanner')).toHaveLength(1);
  });
});
