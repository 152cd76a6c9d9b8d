/*
 * Drives the device advertising class against a fake AdMob and checks two things: the order and
 * arguments of its plugin calls, and the CSS property it writes. The helper hands the fake in
 * through the constructor's loader and a plain object in place of the page's style, so neither a
 * phone nor a page is needed. A banner must be shown before events are emitted, because showing it
 * is what registers the listeners.
 */
import * as admob from '@capacitor-community/admob';

import type { Advertising } from './definitions';
import { type AdMobModule, DeviceAdvertising } from './device';

type Listener = (data: never) => void;

/** The device implementation over a fake AdMob that records every call and keeps its listeners. */
function deviceAdvertising() {
  const calls: [string, unknown?][] = [];
  const listeners = new Map<string, Listener[]>();
  const AdMob = {
    initialize: async () => void calls.push(['initialize']),
    // Registrations go into the map and not into `calls`, so the expected call list holds no entry
    // for them.
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
    showBanner: async (options: unknown) => void calls.push(['showBanner', options]),
    loadAppOpen: async (options: { adId: string }) => {
      calls.push(['loadAppOpen', options]);
      return { adUnitId: options.adId };
    },
    showAppOpen: async (options: unknown) => void calls.push(['showAppOpen', options]),
  };
  const space: Record<string, string> = {};
  // Spreading the real module keeps its enums, so event names, sizes and positions are the
  // plugin's own; just `AdMob` itself is replaced.
  const advertising: Advertising = new DeviceAdvertising(
    async () => ({ ...admob, AdMob }) as unknown as AdMobModule,
    {
      setProperty: (name: string, value: string | null) => void (space[name] = value ?? ''),
    },
  );
  const emit = (event: string, data: unknown) =>
    listeners.get(event)?.forEach((listener) => listener(data as never));
  return { advertising, calls, space, emit };
}

describe('advertising on the device', () => {
  it('initialises AdMob once, before the first advertisement, and asks for each by its ad unit', async () => {
    const { advertising, calls } = deviceAdvertising();

    // Making the advertisement calls nothing on the plugin, so `initialize` is first recorded by
    // the banner's `show`.
    const appOpen = advertising.createAppOpenAd('app-open/android', 1);
    await advertising.createBanner('banner/ios', 'top').show();
    await appOpen.load();
    await appOpen.show();

    expect(calls).toEqual([
      ['initialize'],
      ['showBanner', { adId: 'banner/ios', adSize: 'ADAPTIVE_BANNER', position: 'TOP_CENTER' }],
      ['loadAppOpen', { adId: 'app-open/android' }],
      ['showAppOpen', { adId: 'app-open/android' }],
    ]);
  });

  it('keeps the banner’s height free at its edge, and gives it back when the banner goes', async () => {
    const { advertising, space, emit } = deviceAdvertising();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await advertising.createBanner('banner/android', 'bottom').show();
    emit('bannerAdSizeChanged', { width: 411, height: 64 });

    expect(space).toEqual({ '--app-banner-bottom': '64px' });

    // Height 0 is written as `0px`; the property stays in place.
    emit('bannerAdSizeChanged', { width: 0, height: 0 });
    emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });

    expect(space).toEqual({ '--app-banner-bottom': '0px' });
    expect(console.warn).toHaveBeenCalledWith('Banner advertisement failed to load:', 3, 'No fill.');
  });
});
