import type { Page } from '@playwright/test';

/** When the tab goes away, counted in writes of the database image from the moment it is armed. */
export interface Interruption {
  /** The write, from 1, at which the tab reloads. */
  at: number;
  /** Just before that write reaches storage, or just after it has. */
  when: 'before' | 'after';
}

interface WriteWatch {
  imageWrites: number;
  interruption?: Interruption;
}

/**
 * Watches the app's writes of its database image into IndexedDB; the page must not have loaded
 * yet. Once armed, the page reloads at the chosen write, as a tab closed at that moment would, and
 * no later write reaches storage.
 */
export async function watchImageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch = window as unknown as WriteWatch;
    watch.imageWrites = 0;
    const put = IDBObjectStore.prototype.put;
    let gone = false;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const interruption = watch.interruption;
      // The summary put beside the image, in the same transaction, goes with it.
      if (this.name !== 'images' || args[1] !== 'browser' || !interruption) return put.apply(this, args);
      if (gone) throw new DOMException('the tab is closing', 'AbortError');
      const count = ++watch.imageWrites;
      if (count < interruption.at) return put.apply(this, args);
      gone = true;
      if (interruption.when === 'before') {
        location.reload();
        throw new DOMException('the tab is closing', 'AbortError');
      }
      const request = put.apply(this, args);
      request.transaction?.addEventListener('complete', () => location.reload());
      return request;
    };
  });
}

/** Counts image writes from now on, and reloads at `interruption` if given. */
export async function armImageWrites(page: Page, interruption?: Interruption): Promise<void> {
  await page.evaluate(
    (armed) => {
      const watch = window as unknown as WriteWatch;
      watch.imageWrites = 0;
      watch.interruption = armed;
    },
    interruption ?? { at: Number.MAX_SAFE_INTEGER, when: 'before' as const },
  );
}

/** Image writes since the watch was armed. */
export function imageWrites(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as WriteWatch).imageWrites);
}

/** Every interruption of an action that makes `writes` image writes: before and after each. */
export function interruptionsOf(writes: number): Interruption[] {
  return Array.from({ length: writes }, (_, index) =>
    (['before', 'after'] as const).map((when) => ({ at: index + 1, when })),
  ).flat();
}
