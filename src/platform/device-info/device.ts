import { loadOnce } from '../../utils/load-once';
import type { DeviceInfo } from './definitions';

export class DeviceDeviceInfo implements DeviceInfo {
  // The module, never the plugin: a promise resolved with a plugin never settles (see key-value).
  private readonly plugin = loadOnce(() => import('@capacitor/device'));

  async osVersion(): Promise<string> {
    return (await (await this.plugin()).Device.getInfo()).osVersion;
  }
}
