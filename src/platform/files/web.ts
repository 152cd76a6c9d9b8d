import type { AppDirectory, AppFiles } from './definitions';
import { blobToBase64 } from '../../utils/base64';
import { answer, type AppStore, appStore, committed, FILES_STORE } from '../sqlite/app-store';
import { moveEarlierFiles } from './earlier-files';

export interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

/**
 * The app's files kept in the browser, under addresses of their own: in the app's IndexedDB
 * database beside the database image, one record a file by its full path.
 */
export class WebFiles implements AppFiles {
  readonly dataDirectory = 'browser-files://data/';
  readonly cacheDirectory = 'browser-files://cache/';
  readonly keepsFiles: boolean = false;
  private moving?: Promise<void>;

  constructor(private readonly store: AppStore = appStore()) {}

  async init(): Promise<void> {
    // The files an earlier version kept elsewhere move in behind the start; every call waits for them.
    void this.moved();
  }

  async write(directory: AppDirectory, name: string, data: Blob): Promise<string> {
    const path = this.address(directory) + name;
    const file: StoredFile = { type: data.type, bytes: await data.arrayBuffer() };
    const files = await this.files('readwrite');
    files.put(file, path);
    await committed(files.transaction);
    return path;
  }

  async readBase64(directory: AppDirectory, name: string): Promise<string> {
    return blobToBase64(await this.readBlob(this.address(directory) + name));
  }

  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    return (await answer((await this.files()).count(this.address(directory) + name))) > 0;
  }

  async remove(directory: AppDirectory, name: string): Promise<void> {
    const files = await this.files('readwrite');
    files.delete(this.address(directory) + name);
    await committed(files.transaction);
  }

  /** The browser serves no local files: an address stays as it is. */
  convertFileSrc(path: string): string {
    return path;
  }

  /** Reads a file written here, by its full path. */
  async readBlob(path: string): Promise<Blob> {
    const file = await answer<StoredFile | undefined>((await this.files()).get(path));
    if (!file) throw new Error(`Arquivo não encontrado: ${path}`);
    return new Blob([file.bytes], { type: file.type });
  }

  /** Every file of the data directory whose path passes `wanted`, read in one transaction. */
  protected async dataFiles(wanted: (path: string) => boolean): Promise<Map<string, StoredFile>> {
    const files = await this.files();
    const range = IDBKeyRange.bound(this.dataDirectory, this.dataDirectory + '\uffff');
    const paths = (await answer(files.getAllKeys(range))).map(String).filter(wanted);
    const contents = await Promise.all(paths.map((path) => answer<StoredFile>(files.get(path))));
    return new Map(paths.map((path, at) => [path, contents[at]]));
  }

  private address(directory: AppDirectory): string {
    return directory === 'data' ? this.dataDirectory : this.cacheDirectory;
  }

  /** The files' store, in a transaction of its own, once the earlier version's files are in it. */
  private async files(mode: IDBTransactionMode = 'readonly'): Promise<IDBObjectStore> {
    await this.moved();
    return (await this.store.open()).transaction(FILES_STORE, mode).objectStore(FILES_STORE);
  }

  /** A move that fails leaves the files where they were, for the next start to move. */
  private moved(): Promise<void> {
    this.moving ??= moveEarlierFiles(this.store).catch((error: unknown) =>
      console.error('files of the earlier version not moved', error),
    );
    return this.moving;
  }
}
