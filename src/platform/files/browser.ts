import { WebFiles } from './web';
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
    try {
      for (const [path, file] of await this.dataFiles((path) => this.isPhoto(path))) {
        this.showPhoto(path, new Blob([file.bytes], { type: file.type }));
      }
    } catch (error) {
      // A browser that refuses its storage still starts the app; its photos show as missing.
      console.error('fotos não lidas', error);
    }
  }

  /**
   * A photo shows in this tab even when storage refuses to keep it (a full storage), as the
   * database's rows stay in the tab: a restore that storage did not take whole still shows its
   * photos, and the menus it prints carry them.
   */
  override async write(directory: AppDirectory, name: string, data: Blob): Promise<string> {
    const path = (directory === 'data' ? this.dataDirectory : this.cacheDirectory) + name;
    try {
      return await super.write(directory, name, data);
    } finally {
      if (this.isPhoto(path)) this.showPhoto(path, data);
    }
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

  private isPhoto(path: string): boolean {
    return path.startsWith(this.dataDirectory) && path.endsWith('.jpeg');
  }

  private showPhoto(path: string, bytes: Blob): void {
    this.photoAddresses.set(path, URL.createObjectURL(bytes));
  }
}
