import type { DatabaseImageStore, StoredDatabase, StoredSummary } from '../platform/sqlite/web-storage';

/** Browser storage that keeps the image and its summary in memory, and can be told to fail. */
export class MemoryImageStore implements DatabaseImageStore {
  writes = 0;
  failWrites = false;
  /** Too full to open at all: reads and writes fail alike. */
  full = false;

  constructor(
    public image: Uint8Array | null = null,
    public summary?: StoredSummary,
  ) {}

  async read(): Promise<StoredDatabase> {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    return { image: this.image, summary: this.summary };
  }

  async write(image: Uint8Array, summary?: StoredSummary): Promise<void> {
    if (this.failWrites || this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.writes++;
    this.image = image.slice();
    this.summary = summary && structuredClone(summary);
  }
}
