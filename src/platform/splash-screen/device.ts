import { loadOnce } from '../../utils/load-once';
import type { SplashScreen } from './definitions';

export class DeviceSplashScreen implements SplashScreen {
  // The module, never the plugin: a promise resolved with a plugin never settles (see key-value).
  private readonly plugin = loadOnce(() => import('@capacitor/splash-screen'));

  async hide(): Promise<void> {
    await (await this.plugin()).SplashScreen.hide();
  }
}
