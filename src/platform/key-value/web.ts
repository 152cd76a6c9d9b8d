/*
 * Wraps the browser's synchronous storage calls in async methods, so an error such as a full quota
 * reaches the caller as a rejected promise.
 */
import type { KeyValueStorage } from './definitions';

/** Settings in the browser's local storage. */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    // `key` is typed as nullable, hence the fallback.
    return Array.from({ length: this.storage.length }, (_, index) => this.storage.key(index) ?? '');
  }
}
