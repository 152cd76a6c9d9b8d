import { InjectionToken } from '@angular/core';

/** Small persistent settings by key. */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; a key that is not there is no failure. */
  remove(key: string): Promise<void>;
  /** Every key kept. */
  keys(): Promise<string[]>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage');
