import { InjectionToken } from '@angular/core';

/** The two app directories the app writes into. */
export type AppDirectory = 'data' | 'cache';

/** The app's own files: photos, QR images and PDFs. */
export interface AppFiles {
  /** Resolves the directory addresses; called once at start-up, before anything reads them. */
  init(): Promise<void>;
  /** Address of the app data directory, ending with "/", so that a file name can be appended. */
  readonly dataDirectory: string;
  /** Address of the app cache directory, ending with "/". */
  readonly cacheDirectory: string;
  /**
   * Whether the app keeps files of its own here (photos, QR images). The plain browser build
   * keeps none: it stands pictures shipped with the app in for photos and publishes nothing.
   */
  readonly keepsFiles: boolean;
  /** Writes (or replaces) a file and answers its full path. */
  write(directory: AppDirectory, name: string, data: Blob): Promise<string>;
  /** Reads a file's bytes as base64 text (no data-URL prefix). */
  readBase64(directory: AppDirectory, name: string): Promise<string>;
  exists(directory: AppDirectory, name: string): Promise<boolean>;
  /** Removes a file; a file that is not there is no failure. */
  remove(directory: AppDirectory, name: string): Promise<void>;
  /** The address under which the web view serves a local file path (asset paths still load). */
  convertFileSrc(path: string): string;
}

export const APP_FILES = new InjectionToken<AppFiles>('AppFiles');
