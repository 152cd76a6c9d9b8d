/**
 * Runs the work on vitest's fake clock, moved on to the next timer whenever the work waits for
 * one, while real I/O (the local Drive server's HTTP) runs in between: a wait of seconds takes
 * none, and `Date.now()` tells when each step happened on that clock. `onWait` is called each
 * time the work waits for the clock, before it is moved on.
 */
export async function onFakeClock<T>(
  work: () => Promise<T>,
  onWait: () => void = () => undefined,
): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  try {
    let settled = false;
    const result = work().finally(() => (settled = true));
    // Handled below, once the work has settled.
    result.catch(() => undefined);
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      // Done meanwhile: a timer left behind (the framework's next change detection) is not waited for.
      if (settled) break;
      if (vi.getTimerCount() === 0) continue;
      onWait();
      await vi.advanceTimersToNextTimerAsync();
    }
    return await result;
  } finally {
    vi.useRealTimers();
  }
}
