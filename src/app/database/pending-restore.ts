import type { KeyValueStorage } from '../../platform/key-value/definitions';

/** The key that holds a committed restore until it is finished (see `RestoreJournal`). */
export const PENDING_RESTORE_KEY = 'pendingRestore';
/** The key that lists a restore's staged copies until they are no longer needed. */
export const STAGED_RESTORE_KEY = 'stagedRestore';

/** Whether a committed restore waits to be finished. */
export async function isRestorePending(storage: KeyValueStorage): Promise<boolean> {
  return (await storage.get(PENDING_RESTORE_KEY)) !== null;
}

/** Whether a restore left staged copies behind, to be finished or removed. */
export async function isRestoreStaged(storage: KeyValueStorage): Promise<boolean> {
  return (await storage.get(STAGED_RESTORE_KEY)) !== null;
}
