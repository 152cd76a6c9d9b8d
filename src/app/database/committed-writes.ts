import { Injectable } from '@angular/core';

/**
 * Tells its listeners of every write to the database that committed, whatever screen made it: the
 * published copy's automatic update listens here. A service of its own, beside `AppDatabase`, which
 * tells it; the start-up floor build stands in for `AppDatabase` and writes nothing.
 */
@Injectable({ providedIn: 'root' })
export class CommittedWrites {
  private readonly listeners = new Set<() => void>();

  /** Calls the listener after each write that committed, until the function answered is called. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Said by the database once a write has committed. */
  committed(): void {
    for (const listener of this.listeners) listener();
  }
}
