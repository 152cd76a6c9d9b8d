import { loadOnce } from '../../utils/load-once';
import type { DeviceInfo } from './definitions';

export class DeviceDeviceInfo implements DeviceInfo {
  private readonly plugin = loadOnce(() => import('@capacitor/device').then((m) => m.Device));

  async osVersion(): Promise<string> {
    return (await (await this.plugin()).getInfo()).osVersion;
  }
}
