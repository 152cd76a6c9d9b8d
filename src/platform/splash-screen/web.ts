import type { SplashScreen } from './definitions';

/** A browser tab shows no launch screen, so there is nothing to hide. */
export class WebSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    // The page itself is the first thing the browser shows.
  }
}
