import { XhrFactory } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import {
  createEnvironmentInjector,
  DOCUMENT,
  type EnvironmentInjector,
  Injector,
  type Provider,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import initSqlJs from 'sql.js';
import type { DataSource } from 'typeorm';

import { APP_SETTINGS, type AppSettings } from '../app/app.settings';
import { AppDatabase } from '../app/database/app-database';
import { START_SUMMARY } from '../app/database/start-summary';
import { ScreenNavigator } from '../app/navigation/screen-navigator';
import { DEVICE_PLATFORM, type DevicePlatform } from '../platform/device-platform/definitions';
import { environment } from '../environments/environment';
import { FILE_OPENER } from '../platform/file-opener/definitions';
import { APP_FILES, type AppDirectory, type AppFiles } from '../platform/files/definitions';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in/definitions';
import { WebGoogleSignIn } from '../platform/google-sign-in/web';
import { KEY_VALUE_STORAGE, type KeyValueStorage } from '../platform/key-value/definitions';
import { MESSAGE_BOX } from '../platform/message-box/definitions';
import { PDF_GENERATOR } from '../platform/pdf-generator/definitions';
import { PRINT_DIALOG } from '../platform/print-dialog/definitions';
import { WebPrintDialog } from '../platform/print-dialog/web';
import { SQLITE_ENGINE, type SqliteEngine, type StoredSnapshot } from '../platform/sqlite/definitions';
import { SqlJsSnapshot } from '../platform/sqlite/stored-image';
import { CategoryProvider } from '../providers/category/category.provider';
import { ItemProvider } from '../providers/item/item.provider';
import { PROFILE_LIST_SUMMARY } from '../providers/profile/profile-list';
import { ProfileProvider } from '../providers/profile/profile.provider';
import { MoneyFormatProvider } from '../providers/money-format/money-format.provider';
import { ConfirmationToasts, type ToastAction } from '../providers/shared/confirmation-toasts';
import { PdfOutput } from '../providers/shared/pdf-output';
import { ProgressOverlays } from '../providers/shared/progress-overlays';
import { GoogleLogin } from '../providers/shared/google-login';
import { SharedProvider } from '../providers/shared/shared.provider';
import { NodeXhrFactory } from './node-xhr';

/**
 * SQLite in memory, opened the way the app opens its database in the browser: a stored image is
 * offered for the first reads as well.
 */
export function memorySqliteEngine(image?: Uint8Array, storedImages?: Uint8Array[]): SqliteEngine {
  let snapshot: StoredSnapshot | undefined;
  return {
    open: async () => {
      const driver = await initSqlJs();
      snapshot = image?.length ? new SqlJsSnapshot(new driver.Database(image)) : undefined;
      const saving = storedImages && {
        autoSave: true,
        autoSaveCallback: (stored: Uint8Array) => void storedImages.push(stored),
      };
      return { type: 'sqljs', driver, database: image, ...saving };
    },
    // Its tests read the stored image itself; the browser's summary is tested with the browser's engine.
    takeSummary: () => undefined,
    takeSnapshot: () => {
      const taken = snapshot;
      snapshot = undefined;
      return taken;
    },
    flush: async () => undefined,
    storesNothing: () => !image?.length,
    addListener: () => () => undefined,
  };
}

/** Files of a device whose data directory is `dataDirectory`. */
export function fakeFiles(dataDirectory = 'file:///data/user/0/app/files/'): AppFiles {
  return {
    dataDirectory,
    cacheDirectory: 'file:///data/user/0/app/cache/',
    keepsFiles: true,
    init: async () => undefined,
    write: async () => '',
    readBase64: async () => '',
    exists: async () => false,
    remove: async () => undefined,
    convertFileSrc: (path) => path.replace('file://', 'http://localhost/_capacitor_file_'),
  };
}

/** Files of a device kept in memory: what is written can be read back, and is listed in order. */
export function memoryFiles(options: { beforeWrite?: () => void } = {}) {
  const base = fakeFiles();
  const stored = new Map<string, Uint8Array>();
  const written: { directory: AppDirectory; name: string; type: string }[] = [];
  const files: AppFiles = {
    ...base,
    write: async (directory, name, data) => {
      options.beforeWrite?.();
      written.push({ directory, name, type: data.type });
      stored.set(`${directory}/${name}`, new Uint8Array(await data.arrayBuffer()));
      return (directory === 'data' ? base.dataDirectory : base.cacheDirectory) + name;
    },
    exists: async (directory, name) => stored.has(`${directory}/${name}`),
    remove: async (directory, name) => void stored.delete(`${directory}/${name}`),
    readBase64: async (directory, name) => {
      const bytes = stored.get(`${directory}/${name}`);
      if (!bytes) throw new Error(`no file ${name}`);
      return Buffer.from(bytes).toString('base64');
    },
  };
  return { files, stored, written };
}

/** Key-value storage that lives as long as the test. */
export function memoryKeyValueStorage(values: Record<string, string> = {}): KeyValueStorage {
  return {
    get: async (key) => values[key] ?? null,
    set: async (key, value) => {
      values[key] = value;
    },
    remove: async (key) => {
      delete values[key];
    },
    keys: async () => Object.keys(values),
  };
}

export interface TestApp {
  injector: EnvironmentInjector;
  dataSource: DataSource;
  /** What the plain message box showed, in order. */
  messages: string[];
  /** The confirmations shown, in order, with the button each offered. */
  toasts: { message: string; action?: ToastAction }[];
}

export interface TestAppOptions {
  platform?: DevicePlatform;
  files?: AppFiles;
  /** Build settings that differ from the app's own. */
  settings?: Partial<AppSettings>;
  providers?: Provider[];
  /** Collects every database image the engine hands to storage, as the browser's does after each commit. */
  storedImages?: Uint8Array[];
  /** The page's address, against which the app reads its assets; by default one that serves nothing. */
  baseUri?: string;
}

/**
 * The app's services over a fresh in-memory database built by the real migration, with Angular's
 * HTTP client as the app has it (the XMLHttpRequest backend, over real HTTP in Node).
 */
export async function openTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const messages: string[] = [];
  const injector = createEnvironmentInjector(
    [
      // Plays the app's root injector, where services not listed here are made on demand.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      provideHttpClient(),
      // What the HTTP client builds its requests with, where Node has no XMLHttpRequest.
      { provide: XhrFactory, useClass: NodeXhrFactory },
      AppDatabase,
      ProfileProvider,
      CategoryProvider,
      ItemProvider,
      SharedProvider,
      GoogleLogin,
      ProgressOverlays,
      PdfOutput,
      MoneyFormatProvider,
      // Created, never shown: no overlay opens in these tests.
      AlertController,
      LoadingController,
      { provide: SQLITE_ENGINE, useValue: memorySqliteEngine(undefined, options.storedImages) },
      { provide: START_SUMMARY, useValue: PROFILE_LIST_SUMMARY },
      { provide: DEVICE_PLATFORM, useValue: options.platform ?? { isNative: false, name: 'web' } },
      { provide: APP_FILES, useValue: options.files ?? fakeFiles() },
      { provide: MESSAGE_BOX, useValue: (message: string) => messages.push(message) },
      { provide: APP_SETTINGS, useValue: { ...environment, ...options.settings } },
      { provide: KEY_VALUE_STORAGE, useValue: memoryKeyValueStorage() },
      // No page is loaded in these tests: only its address, which the printed head's fonts resolve against.
      { provide: DOCUMENT, useValue: { baseURI: options.baseUri ?? 'http://127.0.0.1:9/' } },
      // Tests that make PDFs provide their own generator and opener.
      {
        provide: PDF_GENERATOR,
        useValue: { fromData: () => Promise.reject(new Error('no PDF generator here')) },
      },
      { provide: FILE_OPENER, useValue: { open: () => Promise.reject(new Error('no file opener here')) } },
      // The phone's and the plain browser's: tests of the web app provide a dialog of their own.
      { provide: PRINT_DIALOG, useValue: new WebPrintDialog() },
      // Tests that sign in provide their own account.
      { provide: GOOGLE_SIGN_IN, useValue: new WebGoogleSignIn() },
      // Screens are not opened in these tests.
      { provide: ScreenNavigator, useValue: {} },
      ...(options.providers ?? []),
    ],
    Injector.create({ providers: [] }) as EnvironmentInjector,
  );
  // Toasts need a page to show in: each confirmation is recorded instead.
  const toasts: TestApp['toasts'] = [];
  vi.spyOn(injector.get(ConfirmationToasts), 'confirm').mockImplementation(
    (message, action) => void toasts.push({ message, ...(action ? { action } : {}) }),
  );
  const database = injector.get(AppDatabase);
  await database.open();
  return { injector, dataSource: await database.connect(), messages, toasts };
}

/**
 * Stands in for the alerts, which need a page to show in: each alert made records what it asks,
 * and once tapped stays on screen, as while it animates away, until `close()` is called.
 */
export function holdAlerts(injector: Injector) {
  const asked: AlertOptions[] = [];
  let close = () => {};
  vi.spyOn(injector.get(AlertController), 'create').mockImplementation(async (options) => {
    asked.push(options ?? {});
    return {
      present: async () => undefined,
      onDidDismiss: () => new Promise((resolve) => (close = () => resolve({}))),
    } as unknown as HTMLIonAlertElement;
  });
  return { asked, close: () => close() };
}

/**
 * Stands in for the progress overlays, which need a page to show in: each overlay made records
 * its kind and whether it was shown and closed.
 */
export function recordOverlays(injector: Injector) {
  const made: { text: string; kind: string; presented: boolean; dismissed: boolean }[] = [];
  const selectProgressBar = vi
    .spyOn(injector.get(ProgressOverlays), 'selectProgressBar')
    .mockImplementation(async ({ text, progressBarToUse }) => {
      const overlay = { text, kind: progressBarToUse, presented: false, dismissed: false };
      made.push(overlay);
      return {
        addEventListener: () => undefined,
        present: async () => void (overlay.presented = true),
        dismiss: async () => ((overlay.dismissed = true), true),
      } as unknown as HTMLIonLoadingElement;
    });
  return { made, selectProgressBar };
}
