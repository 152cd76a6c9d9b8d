/*
 * Decides, from one platform value, which implementation stands behind each facility's injection
 * token, and hands the whole set to Angular as environment providers. The value comes from
 * Capacitor unless the caller passes its own, and its `isNative` flag drives the choices; the QR
 * encoder alone is the same on both sides. Browser sides that vary by build come through
 * `browserFacilities`, the others from the classes imported here. Most objects are built while the
 * provider list is being made, and those that need another injected value wait for the injector.
 * An initializer then starts the file facility as part of the app's own start.
 */
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { LogLevel } from 'typeorm';

import { APP_SETTINGS, type AppSettings } from '../app/app.settings';
import { ADVERTISING } from './ads/definitions';
import { DeviceAdvertising } from './ads/device';
import { WebAdvertising } from './ads/web';
import { ANDROID_PERMISSIONS } from './android-permissions/definitions';
import { DeviceAndroidPermissions } from './android-permissions/device';
import { WebAndroidPermissions } from './android-permissions/web';
import { browserFacilities } from './browser-facilities';
import { type Camera, CAMERA } from './camera/definitions';
import { DeviceCamera } from './camera/device';
import { DEVICE_INFO } from './device-info/definitions';
import { DeviceDeviceInfo } from './device-info/device';
import { WebDeviceInfo } from './device-info/web';
import { DEVICE_PLATFORM, type DevicePlatform, type PlatformName } from './device-platform/definitions';
import { FILE_EXCHANGE } from './file-exchange/definitions';
import { DeviceFileExchange } from './file-exchange/device';
import { WebFileExchange } from './file-exchange/web';
import { FILE_OPENER } from './file-opener/definitions';
import { DeviceFileOpener } from './file-opener/device';
import { WebFileOpener } from './file-opener/web';
import { APP_FILES } from './files/definitions';
import { DeviceFiles } from './files/device';
import type { WebFiles } from './files/web';
import { GOOGLE_SIGN_IN, type GoogleSignIn } from './google-sign-in/definitions';
import { DeviceGoogleSignIn } from './google-sign-in/device';
import { KEY_VALUE_STORAGE } from './key-value/definitions';
import { DeviceKeyValueStorage } from './key-value/device';
import { WebKeyValueStorage } from './key-value/web';
import { PDF_GENERATOR, type PdfGenerator } from './pdf-generator/definitions';
import { DevicePdfGenerator } from './pdf-generator/device';
import { PRINT_DIALOG, type PrintDialog } from './print-dialog/definitions';
import { WebPrintDialog } from './print-dialog/web';
import { QR_ENCODER } from './qr-encoder/definitions';
import { QrcodeEncoder } from './qr-encoder/qrcode-encoder';
import { SPLASH_SCREEN } from './splash-screen/definitions';
import { DeviceSplashScreen } from './splash-screen/device';
import { WebSplashScreen } from './splash-screen/web';
import { SQLITE_ENGINE } from './sqlite/definitions';
import { DeviceSqliteEngine } from './sqlite/device';
import { WebSqliteEngine } from './sqlite/web';
import { STATUS_BAR } from './status-bar/definitions';
import { DeviceStatusBar } from './status-bar/device';
import { WebStatusBar } from './status-bar/web';

/** What Capacitor reports about the web view the app runs in. */
export function detectPlatform(): DevicePlatform {
  // `getPlatform()` is typed as a plain string, and the cast checks nothing at run time, so
  // `PlatformName` has to list whatever names Capacitor can report here.
  return {
    isNative: Capacitor.isNativePlatform(),
    name: Capacitor.getPlatform() as PlatformName,
  };
}

/**
 * The facilities whose browser side differs between the plain browser build and the web app:
 * `browser-facilities.ts` gives the plain build's, the web-app build's file replacement its own.
 */
export interface BrowserFacilities {
  /**
   * These members are functions so that nothing of the browser's is built on the phone:
   * `providePlatform` calls them on the browser branch only. This one answers the concrete
   * `WebFiles`, which `WebFileOpener` takes.
   */
  files(): WebFiles;
  /**
   * The settings come as an argument because they exist only once the injector does; the
   * provider's factory injects them and passes them on.
   */
  camera(settings: AppSettings): Camera;
  pdfGenerator(): PdfGenerator;
  printDialog(): PrintDialog;
  googleSignIn(settings: AppSettings): GoogleSignIn;
  /** What the browser's database writes to the console. */
  databaseLog: readonly LogLevel[];
}

/**
 * The device facilities, each over its Capacitor plugin inside the phone's web view and over
 * the browser's own means without the device bridge. The choice is made here, once.
 */
export function providePlatform(platform: DevicePlatform = detectPlatform()): EnvironmentProviders {
  const browser = browserFacilities;
  const native = platform.isNative;
  // Called once and kept, so that `APP_FILES` and the browser's file opener share one instance. It
  // is undefined on the phone, and the next two providers test it in place of `native`.
  const webFiles = native ? undefined : browser.files();
  // A `useValue` object is built right here, before any injector exists, so a facility that calls
  // `inject()` must use `useFactory` instead. With `isNative` false, for example, `webFiles` is
  // set, the opener wraps it, and no `Device` class is constructed. The initializer at the end
  // holds back the app's start until a promise from `init()` settles, and a rejection makes that
  // start fail.
  return makeEnvironmentProviders([
    { provide: DEVICE_PLATFORM, useValue: platform },
    { provide: APP_FILES, useValue: webFiles ?? new DeviceFiles() },
    {
      provide: FILE_OPENER,
      useValue: webFiles ? new WebFileOpener(webFiles) : new DeviceFileOpener(),
    },
    {
      provide: KEY_VALUE_STORAGE,
      useValue: native ? new DeviceKeyValueStorage() : new WebKeyValueStorage(),
    },
    {
      provide: FILE_EXCHANGE,
      // Resolves to the `DeviceFiles` registered above, since both follow the same flag; the
      // browser branch injects nothing.
      useFactory: () => (native ? new DeviceFileExchange(inject(APP_FILES)) : new WebFileExchange()),
    },
    { provide: PDF_GENERATOR, useValue: native ? new DevicePdfGenerator() : browser.pdfGenerator() },
    // The phone opens its PDFs in its viewer: a print dialog is the browser's alone.
    { provide: PRINT_DIALOG, useValue: native ? new WebPrintDialog() : browser.printDialog() },
    { provide: QR_ENCODER, useValue: new QrcodeEncoder() },
    { provide: STATUS_BAR, useValue: native ? new DeviceStatusBar() : new WebStatusBar() },
    { provide: SPLASH_SCREEN, useValue: native ? new DeviceSplashScreen() : new WebSplashScreen() },
    {
      provide: SQLITE_ENGINE,
      useValue: native ? new DeviceSqliteEngine() : new WebSqliteEngine(browser.databaseLog),
    },
    {
      provide: CAMERA,
      // Runs when the camera is first injected, and the injector keeps the result. The settings
      // are read in the browser only.
      useFactory: () => (native ? new DeviceCamera() : browser.camera(inject(APP_SETTINGS))),
    },
    {
      provide: GOOGLE_SIGN_IN,
      // Both sides need the settings: the phone's takes just their `googleSignIn` part, the
      // browser's the whole object.
      useFactory: () =>
        native
          ? new DeviceGoogleSignIn(inject(APP_SETTINGS).googleSignIn)
          : browser.googleSignIn(inject(APP_SETTINGS)),
    },
    { provide: ADVERTISING, useValue: native ? new DeviceAdvertising() : new WebAdvertising() },
    { provide: DEVICE_INFO, useValue: native ? new DeviceDeviceInfo() : new WebDeviceInfo() },
    {
      provide: ANDROID_PERMISSIONS,
      useValue: native ? new DeviceAndroidPermissions() : new WebAndroidPermissions(),
    },
    provideAppInitializer(() => inject(APP_FILES).init()),
  ]);
}
