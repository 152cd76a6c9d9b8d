/*
 * Keeps the app's files through the Capacitor filesystem plugin, translating 'data' and 'cache'
 * into the plugin's own directories. `init` must finish before `write` is used: it fills the two
 * addresses that `write` puts before the file name in its answer. Reading, checking and removing
 * go by directory and name alone.
 */
import { Capacitor } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';

import { blobToBase64 } from '../../utils/base64';
import { loadOnce } from '../../utils/load-once';
import type { AppDirectory, AppFiles } from './definitions';

/** The app's files in the phone's app data and cache directories. */
export class DeviceFiles implements AppFiles {
  dataDirectory = '';
  cacheDirectory = '';
  readonly keepsFiles = true;
  private readonly plugin = loadOnce(() => import('@capacitor/filesystem'));

  async init(): Promise<void> {
    this.dataDirectory = await this.directoryAddress('data');
    this.cacheDirectory = await this.directoryAddress('cache');
  }

  /**
   * With no encoding given, the plugin takes the text as base64 and writes the decoded bytes.
   * Before `init` the file would be written all the same, but the answer would be the bare name.
   */
  async write(directory: AppDirectory, name: string, data: Blob): Promise<string> {
    const { Filesystem } = await this.plugin();
    await Filesystem.writeFile({
      path: name,
      directory: await this.directory(directory),
      data: await blobToBase64(data),
    });
    return this.address(directory) + name;
  }

  async readBase64(directory: AppDirectory, name: string): Promise<string> {
    const { Filesystem } = await this.plugin();
    const { data } = await Filesystem.readFile({ path: name, directory: await this.directory(directory) });
    // The plugin's type allows a Blob as well as text, so both end as base64.
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  /**
   * Every failure of `stat` answers false, not only that of a missing file.
   */
  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    const { Filesystem } = await this.plugin();
    try {
      await Filesystem.stat({ path: name, directory: await this.directory(directory) });
      return true;
    } catch {
      return false;
    }
  }

  async remove(directory: AppDirectory, name: string): Promise<void> {
    if (!(await this.exists(directory, name))) return;
    const { Filesystem } = await this.plugin();
    await Filesystem.deleteFile({ path: name, directory: await this.directory(directory) });
  }

  convertFileSrc(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  private address(directory: AppDirectory): string {
    return directory === 'data' ? this.dataDirectory : this.cacheDirectory;
  }

  /**
   * The enum is a runtime value, so it comes from the loaded module; the import at the top brings
   * only its type.
   */
  private async directory(directory: AppDirectory): Promise<Directory> {
    const { Directory } = await this.plugin();
    return directory === 'data' ? Directory.Data : Directory.Cache;
  }

  private async directoryAddress(directory: AppDirectory): Promise<string> {
    const { Filesystem } = await this.plugin();
    const { uri } = await Filesystem.getUri({ directory: await this.directory(directory), path: '' });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }
}
