import { FILES_DATABASE, type StoredFile, WebFiles } from './web';
import type { AppDirectory } from './definitions';

/**
 * The web app's files: kept in IndexedDB as the plain browser build keeps them, and its photos
 * shown from object URLs of their bytes. A screen resolves a picture's address at once, so the
 * photos are read when the app starts (each is small, 190 pixels wide) and each new one as it is
 * written; they show offline and after a reload alike.
 */
export class BrowserFiles extends WebFiles {
  override readonly keepsFiles = true;
  private readonly photoAddresses = new Map<string, string>();

  override async init(): Promise<void> {
    // A browser that has never kept a file has no photo to show: a first visit does not wait for
    // the storage library, a script of its own, a round trip before the first screen.
    if (!(await this.mayHoldFiles())) return;
    try {
      await (
        await this.files()
      ).iterate<StoredFile, void>((file, path) => {
        if (this.isPhoto(path)) this.showPhoto(path, new Blob([file.bytes], { type: file.type }));
      });
    } catch (error) {
      // A browser that refuses its storage still starts the app; its photos show as missing.
      console.error('fotos não lidas', error);
    }
  }

  override async write(directory: AppDirectory, name: string, data: Blob): Promise<string> {
    const path = await super.write(directory, name, data);
    if (this.isPhoto(path)) this.showPhoto(path, data);
    return path;
  }

  /**
   * A stored photo's object URL, found by its file name: a phone's backup restored here names the
   * phone's data directory. A file shipped with the app, referred to from the start page
   * ("../../assets/…"), is read under the page's base, so that it loads wherever the app is served
   * from (`--base-href`): "../" would climb out of a sub-path.
   */
  override convertFileSrc(path: string): string {
    return (
      this.photoAddresses.get(this.dataDirectory + path.slice(path.lastIndexOf('/') + 1)) ??
      path.replace(/^(?:\.\.\/)+(?=assets\/)/, '')
    );
  }

  /** Whether the files' database may exist: where the browser cannot list its databases, it may. */
  private async mayHoldFiles(): Promise<boolean> {
    const databases = await indexedDB.databases?.().catch(() => undefined);
    return !databases || databases.some(({ name }) => name === FILES_DATABASE);
  }

  private isPhoto(path: string): boolean {
    return path.startsWith(this.dataDirectory) && path.endsWith('.jpeg');
  }

  private showPhoto(path: string, bytes: Blob): void {
    this.photoAddresses.set(path, URL.createObjectURL(bytes));
  }
}
