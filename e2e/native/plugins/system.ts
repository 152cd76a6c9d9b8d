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
