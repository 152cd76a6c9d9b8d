/*
 * Styles the phone's status bar through Capacitor's plugin, which a dynamic import keeps apart
 * from this module's own code.
 */
import { loadOnce } from '../../utils/load-once';
import type { StatusBar } from './definitions';

export class DeviceStatusBar implements StatusBar {
  private readonly plugin = loadOnce(() => import('@capacitor/status-bar'));

  async styleDefault(): Promise<void> {
    const { StatusBar, Style } = await this.plugin();
    await StatusBar.setStyle({ style: Style.Default });
  }
}
