import type { SqlValue, StoredSnapshot } from './definitions';
import { sqlJsWasm } from './sql-js-loader';
import type { ImageChecker } from './stored-image';
import { UnreadableDatabaseError } from './unreadable-database-error';

/** What the page asks the SQLite worker. */
export type WorkerRequest =
  | { type: 'open'; image: Uint8Array; wasm: ArrayBuffer }
  | { type: 'read'; id: number; sql: string; params: SqlValue[] };

/** What the SQLite worker answers. */
export type WorkerReply =
  | { type: 'opened' }
  | { type: 'notOpened'; unreadable: boolean; reason: string }
  | { type: 'rows'; id: number; rows: Record<string, unknown>[] }
  | { type: 'readFailed'; id: number; reason: string };

/**
 * Checks and reads the stored image in a worker of its own, so that none of SQLite's start-up
 * work (its script, its WebAssembly, the check of every page) runs on the page's thread while the
 * first screen is being built. The worker starts when there is an image to check, its script
 * downloading while the page fetches SQLite's WebAssembly, which it hands over with the image.
 */
export class WorkerImageChecker implements ImageChecker {
  constructor(private readonly wasm: () => Promise<ArrayBuffer> = sqlJsWasm) {}

  async open(image: Uint8Array): Promise<StoredSnapshot> {
    const worker = new Worker(new URL('./stored-image.worker', import.meta.url), { type: 'module' });
    let wasm: ArrayBuffer;
    try {
      wasm = await this.wasm();
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return new Promise<StoredSnapshot>((resolve, reject) => {
      const fail = (error: Error) => {
        stop();
        worker.terminate();
        reject(error);
      };
      const onMessage = ({ data }: MessageEvent<WorkerReply>) => {
        if (data.type === 'opened') {
          stop();
          resolve(new WorkerSnapshot(worker));
        } else if (data.type === 'notOpened') {
          fail(
            data.unreadable ? new UnreadableDatabaseError(new Error(data.reason)) : new Error(data.reason),
          );
        }
      };
      const onError = (event: ErrorEvent) => fail(new Error(`the SQLite worker failed: ${event.message}`));
      const stop = () => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
      };
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      // Copies: the engine keeps the image, and the page the WebAssembly, for the mapper's connection.
      worker.postMessage({ type: 'open', image, wasm } satisfies WorkerRequest);
    });
  }
}

/** The image the worker holds open, read a statement at a time. */
class WorkerSnapshot implements StoredSnapshot {
  private readonly pending = new Map<
    number,
    { resolve: (rows: Record<string, unknown>[]) => void; reject: (error: Error) => void }
  >();
  private nextId = 0;
  private released = false;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerReply>) => {
      if (data.type !== 'rows' && data.type !== 'readFailed') return;
      const waiting = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.type === 'rows') waiting?.resolve(data.rows);
      else waiting?.reject(new Error(data.reason));
      if (this.released && !this.pending.size) worker.terminate();
    });
    worker.addEventListener('error', (event) =>
      this.rejectAll(new Error(`the SQLite worker failed: ${event.message}`)),
    );
  }

  read(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    if (this.released) return Promise.reject(new Error('the stored copy was released'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ type: 'read', id, sql, params: [...params] } satisfies WorkerRequest);
    });
  }

  /** Reads already asked for are still answered. */
  release(): void {
    this.released = true;
    if (!this.pending.size) this.worker.terminate();
  }

  private rejectAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
