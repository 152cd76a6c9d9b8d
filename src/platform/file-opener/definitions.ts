import { InjectionToken } from '@angular/core';

/** Hands a written file to another app (the PDF viewer). */
export interface FileOpener {
  /** Completes once the file was accepted for opening; fails when it cannot be opened. */
  open(filePath: string, contentType: string): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpener>('FileOpener');
