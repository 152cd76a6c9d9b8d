/**
 * Wraps an async action so that it never runs twice at once: a call made while a run is under
 * way does not run the action and resolves at once to `undefined`, whatever its arguments. The
 * next call after the run settles, fulfilled or rejected, runs the action again.
 *
 * This is what keeps a double tap from saving twice or stacking two sheets or dialogs: the
 * second tap arrives before the first one's overlay covers the screen, often before anything
 * shows at all. A run's own result or failure reaches only its own caller.
 */
export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return undefined;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
