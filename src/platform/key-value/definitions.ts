/*
 * Lets callers inject a settings store without knowing which platform keeps it.
 */
import { InjectionToken } from '@angular/core';

/** Small persistent settings by key. */
export interface KeyValueStorage {
  /**
   * Null means nothing is stored under the key.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage');
