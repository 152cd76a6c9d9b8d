import { loadOnce } from '../../utils/load-once';
import type { SplashScreen } from './definitions';

export class DeviceSplashScreen implements SplashScreen {
  private readonly plugin = loadOnce(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen));

  async hide(): Promise<void> {
    await (await this.plugin()).hide();
  }
}
