import { inject, Injector, type Type } from '@angular/core';

import { loadOnce } from '../utils/load-once';

/**
 * One of the screen framework's overlay controllers, loaded when its first overlay is made: a
 * controller defines its overlay's component, whose code the first screen does not need. Called
 * like `inject()`, in a field initializer; a load that failed is tried again by the next call.
 */
export function injectLazyController<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  return loadOnce(async () => injector.get(await load()));
}
