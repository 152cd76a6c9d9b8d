// Services are compiled just in time: this page is bundled without Angular's compiler plugin.
import '@angular/compiler';

import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';

import { APP_SETTINGS } from '../../src/app/app.settings';
import { environment } from '../../src/environments/environment';
import { KEY_VALUE_STORAGE } from '../../src/platform/key-value/definitions';
import { WebKeyValueStorage } from '../../src/platform/key-value/web';
import { MESSAGE_BOX } from '../../src/platform/message-box/definitions';
import { GoogleDriveProvider } from '../../src/providers/google-drive/google-drive.provider';
import { uploadPercent } from '../../src/providers/shared/progress-overlay-markup';
import { SharedProvider } from '../../src/providers/shared/shared.provider';
import { removeSpecialCharactersFromString } from '../../src/utils/remove-special-characters';

/**
 * A page that runs the app's Drive client in the browser, over the browser's own XMLHttpRequest,
 * and records the upload progress the client hands on.
 */

export interface PagePublication {
  /** The Drive host, as `googleDriveApiUrl`. */
  apiUrl: string;
  token: string;
  fileName: string;
  profileId: number;
  /** What the PDF's bytes begin with after "%PDF-1.7 ". */
  text: string;
  /** The PDF's size in bytes. */
  size: number;
}

export interface ProgressReport {
  loaded: number;
  total?: number;
  /** The overlay's percentage after this event. */
  percent: number;
}

export interface PublicationResult {
  link: string;
  progress: ProgressReport[];
  messages: string[];
}

declare global {
  interface Window {
    publish(publication: PagePublication): Promise<PublicationResult>;
  }
}

const EOF = '%%EOF';

/** The parts of the shared service the Drive client uses; the rest needs Ionic and a screen. */
class ProgressRecorder implements Pick<
  SharedProvider,
  'onUploadProgress' | 'removeSpecialCharactersFromString'
> {
  readonly progress: ProgressReport[] = [];
  private percent = 0;

  onUploadProgress(event: { loaded: number; total?: number }): void {
    if (event.total) this.percent = uploadPercent(event.loaded, event.total);
    this.progress.push({ ...event, percent: this.percent });
  }

  removeSpecialCharactersFromString(text: string): string {
    return removeSpecialCharactersFromString(text);
  }
}

window.publish = async ({ apiUrl, token, fileName, profileId, text, size }) => {
  const recorder = new ProgressRecorder();
  const messages: string[] = [];
  // Bootstrapped as the app is, for the browser's providers (the XMLHttpRequest factory among them).
  const application = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      // As the app has it: the XMLHttpRequest backend.
      provideHttpClient(),
      { provide: APP_SETTINGS, useValue: { ...environment, googleDriveApiUrl: apiUrl } },
      { provide: MESSAGE_BOX, useValue: (message: string) => messages.push(message) },
      // The page's local storage keeps the install id from one publication to the next.
      { provide: KEY_VALUE_STORAGE, useValue: new WebKeyValueStorage() },
      { provide: SharedProvider, useValue: recorder },
    ],
  });
  try {
    const head = `%PDF-1.7 ${text} `;
    const fileBlob = new Blob([head.padEnd(size - EOF.length, '%'), EOF], { type: 'application/pdf' });
    const link = await application.injector.get(GoogleDriveProvider).uploadOrUpdateFileAndPostOnline({
      token,
      renewToken: () => Promise.reject(new Error('the token is not refused here')),
      fileBlob,
      fileName,
      profileId,
    });
    return { link, progress: recorder.progress, messages };
  } finally {
    application.destroy();
  }
};
