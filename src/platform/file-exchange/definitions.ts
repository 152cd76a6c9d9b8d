import { InjectionToken } from '@angular/core';

/** Files that leave the app for the user to keep, and files the user hands in. */
export interface FileExchange {
  /**
   * Hands a file the app made to the user: in the browser it downloads; on the phone it is written
   * to the cache directory and handed to the system, which offers the apps that can keep or send it.
   */
  send(name: string, data: Blob): Promise<void>;
  /** Lets the user choose a file with the system's file chooser; nothing when they cancel. */
  choose(accept: string): Promise<Blob | undefined>;
}

export const FILE_EXCHANGE = new InjectionToken<FileExchange>('FileExchange');
