import { UnavailableError } from '../unavailable';
import type { Advertising, AppOpenAd, BannerAd } from './definitions';

const FACILITY = 'A publicidade';

/**
 * A plain browser carries no advertisements: the app asks for none there, so this only answers
 * a caller that asks anyway.
 */
export class WebAdvertising implements Advertising {
  createBanner(): BannerAd {
    throw new UnavailableError(FACILITY);
  }

  createAppOpenAd(): AppOpenAd {
    throw new UnavailableError(FACILITY);
  }
}
