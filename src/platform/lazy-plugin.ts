/**
 * A native plugin's module, imported on first use and kept: the first screen needs none of them.
 * A failed import is tried again on the next use.
 */
export function lazyPlugin<T>(load: () => Promise<T>): () => Promise<T> {
  let plugin: Promise<T> | undefined;
  return () =>
    (plugin ??= load().catch((error: unknown) => {
      plugin = undefined;
      throw error;
    }));
}
