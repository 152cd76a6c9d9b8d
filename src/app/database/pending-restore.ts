import type { KeyValueStorage } from '../../platform/key-value/definitions';

/** The key that holds a committed restore until it is finished (see `RestoreJournal`). */
export const PENDING_RESTORE_KEY = 'pendingRestore';

/** Whether a committed restore waits to be finished. */
export async function isRestorePending(storage: KeyValueStorage): Promise<boolean> {
  return (await storage.get(PENDING_RESTORE_KEY)) !== null;
}
