import type { StatusBar } from './definitions';

/** A browser tab has no status bar of its own: the browser draws it. */
export class WebStatusBar implements StatusBar {
  async styleDefault(): Promise<void> {
    // Nothing to style outside the phone's web view.
  }
}
