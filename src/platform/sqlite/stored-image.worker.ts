/*
 * Opens one database image with SQLite in a worker and answers the page's reads from it, keeping
 * the opened snapshot between messages. An 'open' message has to be answered with 'opened' before
 * reads can succeed, and each reply to a read carries its request's id, so the page can match
 * answers to questions.
 */
import initSqlJs from 'sql.js';

import type { StoredSnapshot } from './definitions';
import { SqlJsImageChecker } from './stored-image';
import { UnreadableDatabaseError } from './unreadable-database-error';
import type { WorkerReply, WorkerRequest } from './worker-image-checker';

// SQLite is part of the worker's own script; its WebAssembly comes from the page with the image.
let snapshot: StoredSnapshot | undefined;

const reply = (message: WorkerReply) => postMessage(message);

addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'open') {
    new SqlJsImageChecker(initSqlJs({ wasmBinary: request.wasm })).open(request.image).then(
      (opened) => {
        // Set before the reply, so a read sent on 'opened' finds the snapshot.
        snapshot = opened;
        reply({ type: 'opened' });
      },
      (error: unknown) =>
        reply({
          type: 'notOpened',
          unreadable: error instanceof UnreadableDatabaseError,
          reason: String(error instanceof UnreadableDatabaseError ? error.reason : error),
        }),
    );
    return;
  }
  const reading = snapshot
    ? snapshot.read(request.sql, request.params)
    : Promise.reject(new Error('no image open'));
  reading.then(
    (rows) => reply({ type: 'rows', id: request.id, rows }),
    (error: unknown) => reply({ type: 'readFailed', id: request.id, reason: String(error) }),
  );
});
