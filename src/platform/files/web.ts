import type { AppDirectory, AppFiles } from './definitions';
import { blobToBase64 } from '../../utils/base64';

/** The IndexedDB database the files are kept in. */
export const FILES_DATABASE = 'zorvelsFiles';

export interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

/** The app's files kept in the browser's IndexedDB, under addresses of their own. */
export class WebFiles implements AppFiles {
  readonly dataDirectory = 'browser-files://data/';
  readonly cacheDirectory = 'browser-files://cache/';
  readonly keepsFiles: boolean = false;
  private store?: Promise<LocalForage>;

  async init(): Promise<void> {
    // Nothing to resolve: the addresses are fixed in the browser.
  }

  async write(directory: AppDirectory, name: string, data: Blob): Promise<string> {
    const path = this.address(directory) + name;
    const file: StoredFile = { type: data.type, bytes: await data.arrayBuffer() };
    await (await this.files()).setItem(path, file);
    return path;
  }

  async readBase64(directory: AppDirectory, name: string): Promise<string> {
    return blobToBase64(await this.readBlob(this.address(directory) + name));
  }

  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    return (await (await this.files()).getItem(this.address(directory) + name)) !== null;
  }

  async remove(directory: AppDirectory, name: string): Promise<void> {
    await (await this.files()).removeItem(this.address(directory) + name);
  }

  /** The browser serves no local files: an address stays as it is. */
  convertFileSrc(path: string): string {
    return path;
  }

  /** Reads a file written here, by its full path. */
  async readBlob(path: string): Promise<Blob> {
    const file = await (await this.files()).getItem<StoredFile>(path);
    if (!file) throw new Error(`Arquivo não encontrado: ${path}`);
    return new Blob([file.bytes], { type: file.type });
  }

  private address(directory: AppDirectory): string {
    return directory === 'data' ? this.dataDirectory : this.cacheDirectory;
  }

  protected files(): Promise<LocalForage> {
    this.store ??= import('localforage').then(({ default: localforage }) =>
      localforage.createInstance({ name: FILES_DATABASE, storeName: 'files' }),
    );
    return this.store;
  }
}
