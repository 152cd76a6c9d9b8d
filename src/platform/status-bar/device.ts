import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';

import type { StatusBar } from './definitions';

export class DeviceStatusBar implements StatusBar {
  async styleDefault(): Promise<void> {
    await CapacitorStatusBar.setStyle({ style: Style.Default });
  }
}
