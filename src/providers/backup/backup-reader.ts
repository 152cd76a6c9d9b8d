import type { BackupContents } from './backup-archive';
import { type BackupRefusal, BackupRefusedError } from './backup-errors';

/** What the backup reader's worker answers for the file it is handed. */
export type BackupReaderReply =
  | { type: 'read'; contents: BackupContents }
  | { type: 'refused'; refusal: BackupRefusal; reason: string }
  | { type: 'failed'; reason: string };

/**
 * `readBackupFile` in a worker of its own: a backup's photos and database, inflated and checked
 * against their CRC-32, take long enough on a large file to freeze the page, which must keep
 * drawing its progress overlay. The worker reads the file itself, and hands over the entries'
 * bytes without copying them. Fails with `BackupRefusedError` as `readBackupFile` does.
 */
export function readBackupInWorker(file: Blob): Promise<BackupContents> {
  const worker = new Worker(new URL('./backup-reader.worker', import.meta.url), { type: 'module' });
  return new Promise<BackupContents>((resolve, reject) => {
    worker.addEventListener('message', ({ data }: MessageEvent<BackupReaderReply>) => {
      worker.terminate();
      if (data.type === 'read') resolve(data.contents);
      else if (data.type === 'refused') reject(new BackupRefusedError(data.refusal, data.reason));
      else reject(new Error(data.reason));
    });
    worker.addEventListener('messageerror', () => {
      worker.terminate();
      reject(new Error('the backup reader answered what the page cannot read'));
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(`the backup reader failed: ${event.message}`));
    });
    worker.postMessage(file);
  });
}
