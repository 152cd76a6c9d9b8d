/*
 * Reads the operating system version from the Capacitor device plugin, asking it anew on each
 * call.
 */
import { lazyPlugin } from '../lazy-plugin';
import type { DeviceInfo } from './definitions';

export class DeviceDeviceInfo implements DeviceInfo {
  private readonly plugin = lazyPlugin(() => import('@capacitor/device').then((m) => m.Device));

  async osVersion(): Promise<string> {
    return (await (await this.plugin()).getInfo()).osVersion;
  }
}
