import type { CapacitorPluginHandlers } from '../bridge';
import type { PhoneStorage } from '../phone-storage';

/** `Build.VERSION` of the phone. */
export interface AndroidVersion {
  /** `Build.VERSION.RELEASE`, as Device's `osVersion` answers it. */
  release: string;
  sdk: number;
}

/** `@capacitor/preferences` 8.0.1: strings in the `CapacitorStorage` shared preferences. */
export function preferencesPlugin(storage: PhoneStorage): CapacitorPluginHandlers {
  const preferences = () => storage.sharedPreferences('CapacitorStorage');
  const withKey =
    (work: (key: string) => Record<string, unknown> | void) =>
    (call: Parameters<CapacitorPluginHandlers[string]>[0]) => {
      const key = call.options['key'];
      if (typeof key !== 'string') return call.reject('Must provide key');
      call.resolve(work(key) ?? undefined);
    };
  return {
    get: withKey((key) => ({ value: preferences().get(key) ?? null })),
    // `editor.apply()` writes the file later; a process killed at once may lose the change on a real
    // phone. Here every change is kept at once.
    set: (call) => {
      const key = call.options['key'];
      if (typeof key !== 'string') return call.reject('Must provide key');
      const value = call.options['value'];
      // A null value is `putString(key, null)`, which removes the key.
      if (typeof value === 'string') preferences().set(key, value);
      else preferences().delete(key);
      call.resolve();
    },
    remove: withKey((key) => void preferences().delete(key)),
    keys: (call) => call.resolve({ keys: [...preferences().keys()] }),
    clear: (call) => {
      preferences().clear();
      call.resolve();
    },
  };
}

/** `@capacitor/device` 8.0.3's `getInfo`. */
export function devicePlugin(android: AndroidVersion): CapacitorPluginHandlers {
  return {
    getInfo: (call) =>
      call.resolve({
        memUsed: 48_000_000,
        model: 'Pixel 7',
        operatingSystem: 'android',
        osVersion: android.release,
        androidSDKVersion: android.sdk,
        platform: 'android',
        manufacturer: 'Google',
        isVirtual: false,
        name: 'Pixel 7',
        webViewVersion: '136.0.7103.60',
      }),
  };
}

/** What the phone shows over the web view: the splash screen and the status bar's style. */
export interface SystemScreens {
  splashShown: boolean;
  statusBarStyle?: string;
}

/**
 * `@capacitor/splash-screen` 8.0.2: with `launchAutoHide` off the launch splash stays until
 * `hide()`; `@capacitor/status-bar` 8.0.4's `setStyle`.
 */
export function splashAndStatusBarPlugins(
  screens: SystemScreens,
  launchAutoHide: boolean,
): Record<'SplashScreen' | 'StatusBar', CapacitorPluginHandlers> {
  screens.splashShown = !launchAutoHide;
  return {
    SplashScreen: {
      hide: (call) => {
        screens.splashShown = false;
        call.resolve();
      },
    },
    StatusBar: {
      setStyle: (call) => {
        const style = call.options['style'];
        if (typeof style !== 'string') return call.reject('Style must be provided');
        screens.statusBarStyle = style;
        call.resolve();
      },
    },
  };
}

/** An app installed on the phone that opens files (`Intent.ACTION_VIEW`) of these types. */
export interface ViewerApp {
  name: string;
  types: string[];
}

export interface OpenedFile {
  app: string;
  path: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * `@capacitor-community/file-opener` 8.0.1's `open`: the file's path, through the plugin's
 * `FileProvider` (its roots: the app's files and cache directories and external storage), in an
 * `ACTION_VIEW` intent of the given type, started with the default app (`openWithDefault` true).
 */
export function fileOpenerPlugin(
  storage: PhoneStorage,
  apps: readonly ViewerApp[],
  opened: OpenedFile[],
  appId: string,
): CapacitorPluginHandlers {
  return {
    open: (call) => {
      const filePath = String(call.options['filePath']);
      const contentType = String(call.options['contentType'] ?? '');
      if (filePath.startsWith('content://')) return call.reject('File not found', '9');
      const path = filePath.startsWith('file://') ? decodeURI(filePath.slice('file://'.length)) : filePath;
      const bytes = storage.files.get(path);
      if (!bytes) return call.reject('File not found', '9');
      const roots = [storage.filesDirectory, storage.cacheDirectory];
      if (!roots.some((root) => path.startsWith(`${root}/`))) {
        return call.reject(`Failed to find configured root that contains ${path}`, '1');
      }
      const app = apps.find((candidate) => candidate.types.includes(contentType));
      if (!app) {
        const uri = `content://${appId}.file.opener.provider/${path.startsWith(storage.cacheDirectory) ? 'cache' : 'files'}/${path.slice(path.lastIndexOf('/') + 1)}`;
        return call.reject(
          `Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW dat=${uri} typ=${contentType} flg=0x1 }`,
          '8',
        );
      }
      opened.push({ app: app.name, path, type: contentType, bytes });
      call.resolve();
    },
  };
}

/** What the owner does on the share sheet: send to one of its apps, or close it. */
export type ShareAnswer = { app: string } | 'close';

export interface SharedFile {
  app: string;
  path: string;
  type: string;
  subject: string;
  bytes: Uint8Array;
}

/** `FileProvider`'s root for an element of `file_paths.xml`. */
function providerRoot(storage: PhoneStorage, element: string): string | undefined {
  if (element === 'files-path') return storage.filesDirectory;
  if (element === 'cache-path') return storage.cacheDirectory;
  if (element === 'external-path') return '/storage/emulated/0';
  return undefined;
}

/**
 * `@capacitor/share` 8.0.3's `share` of files: each `file:` URL through the app's own
 * `FileProvider` (`${applicationId}.fileprovider`, whose roots `file_paths.xml` gives), in an
 * `ACTION_SEND` on the system's chooser. Closing the chooser answers "Share canceled".
 */
export function sharePlugin(
  storage: PhoneStorage,
  providerPaths: { element: string; path: string }[],
  nextAnswer: () => ShareAnswer,
  shared: SharedFile[],
): CapacitorPluginHandlers {
  let presenting = false;
  return {
    share: (call) => {
      if (presenting) return call.reject("Can't share while sharing is in progress");
      const files = (call.options['files'] as string[] | undefined) ?? [];
      if (files.length !== 1 || call.options['url'] || call.options['text']) {
        return call.reject('only one file is modelled by the test');
      }
      const [url] = files;
      if (!url.startsWith('file:')) return call.reject('only file urls are supported');
      const path = decodeURI(url.replace(/^file:\/\//, ''));
      const roots = providerPaths.flatMap(({ element, path: relative }) => {
        const root = providerRoot(storage, element);
        return root ? [relative === '.' ? root : `${root}/${relative}`] : [];
      });
      if (!roots.some((root) => path.startsWith(`${root}/`))) {
        return call.reject(`Failed to find configured root that contains ${path}`);
      }
      const bytes = storage.files.get(path);
      presenting = true;
      const answer = nextAnswer();
      presenting = false;
      if (answer === 'close') return call.reject('Share canceled');
      // The app that takes the file reads it through the provider; a file that is gone it cannot.
      if (bytes) {
        shared.push({
          app: answer.app,
          path,
          type: MIME_BY_EXTENSION[path.slice(path.lastIndexOf('.'))] ?? '*/*',
          subject: String(call.options['title'] ?? ''),
          bytes,
        });
      }
      call.resolve({ activityType: answer.app });
    },
  };
}

/** `MimeTypeMap` for the files the app shares. */
const MIME_BY_EXTENSION: Record<string, string> = { '.zip': 'application/zip', '.pdf': 'application/pdf' };
