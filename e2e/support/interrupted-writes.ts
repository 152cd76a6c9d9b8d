import type { Page } from '@playwright/test';

/** When the tab goes away, counted in watched writes from the moment it is armed. */
export interface Interruption {
  /** The write, from 1, at which the tab reloads. */
  at: number;
  /** Just before that write reaches storage, or just after it has. */
  when: 'before' | 'after';
}

/**
 * The writes watched: the database image's into IndexedDB, or every write the app makes to the
 * browser's storage (IndexedDB puts and deletes in any store, local storage's sets and removals).
 */
type Watched = 'image' | 'storage';

interface WriteWatch {
  imageWrites: number;
  /** What each watched write was, in order: "<store> put <key>", "localStorage remove <key>". */
  writeLog: string[];
  interruption?: Interruption;
}

/**
 * Watches the app's writes of its database image into IndexedDB; the page must not have loaded
 * yet. Once armed, the page reloads at the chosen write, as a tab closed at that moment would, and
 * no later write reaches storage.
 */
export function watchImageWrites(page: Page): Promise<void> {
  return watchWrites(page, 'image');
}

/** As `watchImageWrites`, for every write the app makes to the browser's storage. */
export function watchStorageWrites(page: Page): Promise<void> {
  return watchWrites(page, 'storage');
}

async function watchWrites(page: Page, watched: Watched): Promise<void> {
  await page.addInitScript((watched: Watched) => {
    const watch = window as unknown as WriteWatch;
    watch.imageWrites = 0;
    watch.writeLog = [];
    let gone = false;
    const closing = () => new DOMException('the tab is closing', 'AbortError');
    /** Runs the write, or reloads before or after it when it is the one to interrupt. */
    const write = <T>(label: string, run: () => T, completed: (result: T, reload: () => void) => void): T => {
      const interruption = watch.interruption;
      if (!interruption) return run();
      if (gone) throw closing();
      watch.writeLog.push(label);
      const count = ++watch.imageWrites;
      if (count < interruption.at) return run();
      gone = true;
      if (interruption.when === 'before') {
        location.reload();
        throw closing();
      }
      const result = run();
      completed(result, () => location.reload());
      return result;
    };
    const afterTransaction = (request: IDBRequest, reload: () => void) =>
      request.transaction?.addEventListener('complete', reload);

    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // The summary put beside the image, in the same transaction, goes with it.
      const isImage = this.name === 'images' && args[1] === 'browser';
      if (watched === 'image' ? !isImage : this.name === 'images' && !isImage) return put.apply(this, args);
      return write(`${this.name} put ${String(args[1])}`, () => put.apply(this, args), afterTransaction);
    };
    if (watched === 'image') return;
    const remove = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (this.name === 'images') return remove.call(this, key);
      return write(`${this.name} delete ${String(key)}`, () => remove.call(this, key), afterTransaction);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      return write(
        `localStorage set ${key}`,
        () => setItem.call(this, key, value),
        (_, reload) => reload(),
      );
    };
    const removeItem = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (this: Storage, key: string) {
      return write(
        `localStorage remove ${key}`,
        () => removeItem.call(this, key),
        (_, reload) => reload(),
      );
    };
  }, watched);
}

/** Counts watched writes from now on, and reloads at `interruption` if given. */
export async function armImageWrites(page: Page, interruption?: Interruption): Promise<void> {
  await page.evaluate(
    (armed) => {
      const watch = window as unknown as WriteWatch;
      watch.imageWrites = 0;
      watch.writeLog = [];
      watch.interruption = armed;
    },
    interruption ?? { at: Number.MAX_SAFE_INTEGER, when: 'before' as const },
  );
}

/** Watched writes since the watch was armed. */
export function imageWrites(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as WriteWatch).imageWrites);
}

/** What each watched write since the watch was armed was, in order. */
export function writeLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as WriteWatch).writeLog);
}

/** Every interruption of an action that makes `writes` image writes: before and after each. */
export function interruptionsOf(writes: number): Interruption[] {
  return Array.from({ length: writes }, (_, index) =>
    (['before', 'after'] as const).map((when) => ({ at: index + 1, when })),
  ).flat();
}
