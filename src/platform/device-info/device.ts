import { Device } from '@capacitor/device';

import type { DeviceInfo } from './definitions';

export class DeviceDeviceInfo implements DeviceInfo {
  async osVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }
}
