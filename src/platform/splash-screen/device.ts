import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';

import type { SplashScreen } from './definitions';

export class DeviceSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    await CapacitorSplashScreen.hide();
  }
}
