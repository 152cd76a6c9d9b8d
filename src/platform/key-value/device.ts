import { loadOnce } from '../../utils/load-once';
import type { KeyValueStorage } from './definitions';

export class DeviceKeyValueStorage implements KeyValueStorage {
  // The module, never the plugin itself: a plugin answers every property, `then` too, so a promise
  // resolved with it calls the native side's missing "then" and never settles.
  private readonly plugin = loadOnce(() => import('@capacitor/preferences'));

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await (await this.plugin()).Preferences.keys()).keys;
  }
}
