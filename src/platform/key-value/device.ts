import { Preferences } from '@capacitor/preferences';

import type { KeyValueStorage } from './definitions';

export class DeviceKeyValueStorage implements KeyValueStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
