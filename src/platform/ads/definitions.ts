import { InjectionToken } from '@angular/core';

/** The screen edge a banner is anchored to. */
export type BannerPosition = 'top' | 'bottom';

/** Screen orientation an app-open advertisement is made for: 1 portrait, 2 landscape. */
export type AppOpenOrientation = 1 | 2;

/** A banner advertisement, made but not yet on screen. */
export interface BannerAd {
  /**
   * Puts the banner on screen, where it stays; its advertisement loads afterwards. Answers once
   * the banner is placed; a banner whose advertisement cannot load is simply absent.
   */
  show(): Promise<void>;
}

/** A full-screen advertisement for the moment the app opens. */
export interface AppOpenAd {
  /** Fetches the advertisement; fails when none can be served. */
  load(): Promise<void>;
  /** Shows the loaded advertisement over the app; fails when it was not loaded or cannot show. */
  show(): Promise<void>;
}

/** The phone's mobile advertising service. Its failures carry the service's own message. */
export interface Advertising {
  /** A banner of the given ad unit, anchored to one edge of the screen. */
  createBanner(adUnitId: string, position: BannerPosition): BannerAd;

  /** An app-open advertisement of the given ad unit, for the given screen orientation. */
  createAppOpenAd(adUnitId: string, orientation: AppOpenOrientation): AppOpenAd;
}

export const ADVERTISING = new InjectionToken<Advertising>('Advertising');
