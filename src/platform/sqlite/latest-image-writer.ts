/**
 * Writes database images one at a time, newest last. An image that arrives while another is
 * being written waits; if a newer one arrives meanwhile, only the newer is written, since
 * each image holds the whole database.
 */
export class LatestImageWriter {
  private pending?: Uint8Array;
  private running?: Promise<void>;

  constructor(
    private readonly store: (image: Uint8Array) => Promise<void>,
    private readonly onResult: (error: unknown) => void,
  ) {}

  /** Completes once this image, or a newer one, has been written or has failed. */
  write(image: Uint8Array): Promise<void> {
    this.pending = image;
    this.running ??= this.drain();
    return this.running;
  }

  /** Completes once no image is waiting or being written. */
  settled(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    while (this.pending) {
      const image = this.pending;
      this.pending = undefined;
      try {
        await this.store(image);
        this.onResult(undefined);
      } catch (error) {
        this.onResult(error ?? new Error('write failed'));
      }
    }
    this.running = undefined;
  }
}
