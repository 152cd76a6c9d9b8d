import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { blobToBase64 } from '../../utils/base64';
import type { AppDirectory, AppFiles } from './definitions';

const DIRECTORIES: Record<AppDirectory, Directory> = {
  data: Directory.Data,
  cache: Directory.Cache,
};

/** The app's files in the phone's app data and cache directories. */
export class DeviceFiles implements AppFiles {
  dataDirectory = '';
  cacheDirectory = '';

  async init(): Promise<void> {
    this.dataDirectory = await directoryAddress(Directory.Data);
    this.cacheDirectory = await directoryAddress(Directory.Cache);
  }

  async write(directory: AppDirectory, name: string, data: Blob): Promise<string> {
    await Filesystem.writeFile({
      path: name,
      directory: DIRECTORIES[directory],
      data: await blobToBase64(data),
    });
    return this.address(directory) + name;
  }

  async readBase64(directory: AppDirectory, name: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: name, directory: DIRECTORIES[directory] });
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  async exists(directory: AppDirectory, name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory: DIRECTORIES[directory] });
      return true;
    } catch {
      return false;
    }
  }

  convertFileSrc(path: string): string {
    return Capacitor.convertFileSrc(path);
  }

  private address(directory: AppDirectory): string {
    return directory === 'data' ? this.dataDirectory : this.cacheDirectory;
  }
}

async function directoryAddress(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.endsWith('/') ? uri : `${uri}/`;
}
