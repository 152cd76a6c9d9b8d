/*
 * Reads and checks the backup file the page posts, off the page's thread, and answers it with one
 * reply: the contents, a refusal or a failure.
 */
import { readBackupFile } from './backup-archive';
import { BackupRefusedError } from './backup-errors';
import type { BackupReaderReply } from './backup-reader';

const reply = (message: BackupReaderReply, transfer: Transferable[] = []) =>
  postMessage(message, { transfer });

addEventListener('message', ({ data: file }: MessageEvent<Blob>) => {
  // Structured cloning would lose the error's class and its `refusal`, so both go as plain fields.
  readBackupFile(file).then(
    // Each entry's bytes are a buffer of their own, which the page takes over.
    (contents) =>
      reply({ type: 'read', contents }, [
        contents.database.buffer,
        ...[...contents.files.values()].map((bytes) => bytes.buffer),
      ]),
    (error: unknown) =>
      reply(
        error instanceof BackupRefusedError
          ? { type: 'refused', refusal: error.refusal, reason: error.message }
          : { type: 'failed', reason: String(error) },
      ),
  );
});
