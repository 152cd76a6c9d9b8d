import { loadOnce } from '../../utils/load-once';
import type { KeyValueStorage } from './definitions';

export class DeviceKeyValueStorage implements KeyValueStorage {
  private readonly plugin = loadOnce(() => import('@capacitor/preferences').then((m) => m.Preferences));

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await (await this.plugin()).keys()).keys;
  }
}
