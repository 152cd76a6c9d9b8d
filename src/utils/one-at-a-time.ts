/** Wraps an action in a guard; the wrapped action answers `undefined` when the guard refuses it. */
export type ActionGuard = <A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
) => (...args: A) => Promise<R | undefined>;

/**
 * A guard that a screen's actions share: while one of them runs, a call to any of them does not
 * run and resolves at once to `undefined`. The next call after the run settles, fulfilled or
 * rejected, runs again. A run's own result or failure reaches only its own caller.
 *
 * This is what keeps a double tap from saving twice, stacking two sheets or dialogs, or reaching
 * the screen beneath a dialog that is closing: the second tap arrives before the first one's
 * overlay covers the screen, or after it has stopped taking taps but before it has gone. An action
 * that opens a dialog therefore runs until the dialog has closed and its answer has been used.
 */
export function oneActionAtATime(): ActionGuard {
  let running = false;
  return (action) =>
    async (...args) => {
      if (running) return undefined;
      running = true;
      try {
        return await action(...args);
      } finally {
        running = false;
      }
    };
}

/** An action with a guard of its own: it never runs twice at once. */
export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  return oneActionAtATime()(action);
}
