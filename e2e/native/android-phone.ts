import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import type { BrowserContext, Page, Route } from '@playwright/test';

import type { DriveServer } from '../../src/testing/drive-server';
import { ChromiumPdfGenerator } from '../support/chromium-pdf-generator';
import { androidBridgeScript, BRIDGE_BINDING, NativeProcess, type RecordedCall } from './bridge';
import { PhoneStorage } from './phone-storage';
import { type AdCall, type AdNetwork, type AdScreens, adMobPlugin } from './plugins/admob';
import { cameraPlugin, type PictureAnswer } from './plugins/camera';
import { type PermissionAnswer, pdfGeneratorPlugin, permissionsPlugin } from './plugins/cordova';
import { filesystemPlugin } from './plugins/filesystem';
import { GoogleService, socialLoginPlugin } from './plugins/social-login';
import { sqlitePlugin } from './plugins/sqlite';
import {
  type AndroidVersion,
  devicePlugin,
  fileOpenerPlugin,
  type OpenedFile,
  preferencesPlugin,
  type ShareAnswer,
  type SharedFile,
  sharePlugin,
  splashAndStatusBarPlugins,
  type SystemScreens,
  type ViewerApp,
} from './plugins/system';
import { syncedApp } from './synced-app';

export type { AndroidVersion } from './plugins/system';

export const ANDROID_14: AndroidVersion = { release: '14', sdk: 34 };
export const ANDROID_12: AndroidVersion = { release: '12', sdk: 31 };
export const ANDROID_8_1: AndroidVersion = { release: '8.1.0', sdk: 27 };

/** A PDF viewer, which every phone the app is for has. */
export const PDF_VIEWER: ViewerApp = { name: 'Drive PDF Viewer', types: ['application/pdf'] };

const CAPACITOR_FILE_START = '/_capacitor_file_';
const DRIVE_HOST = 'https://www.googleapis.com';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
};

export interface PhoneOptions {
  android?: AndroidVersion;
  /** Apps that open files of their types; a PDF viewer unless told. */
  viewers?: ViewerApp[];
}

/**
 * An Android phone with the app installed from the synced build: the WebView is a Chromium page
 * at Capacitor's local address, the native side is the test's (`NativeProcess` and the plugins
 * in `./plugins`), and what the phone keeps between runs is `storage`. The owner's part (the
 * pictures taken, the permission and Google screens' answers) is queued here before the tap.
 */
export class AndroidPhone {
  readonly android: AndroidVersion;
  readonly storage: PhoneStorage;
  readonly google = new GoogleService();
  /** What the Google Mobile Ads SDK answers. */
  readonly adNetwork: AdNetwork = { banner: { height: 56 }, appOpenFills: true };
  readonly adCalls: AdCall[] = [];
  readonly adScreens: AdScreens = { appOpenShown: [] };
  readonly systemScreens: SystemScreens = { splashShown: true };
  readonly openedFiles: OpenedFile[] = [];
  /** What the owner does on each share sheet; sent to Drive when the test says nothing. */
  readonly shareAnswers: ShareAnswer[] = [];
  readonly sharedFiles: SharedFile[] = [];
  /** Every HTML text the PDF generator printed. */
  readonly generatorPrints: string[] = [];
  readonly pictureAnswers: PictureAnswer[] = [];
  /** The camera app or photo picker, each time one opened. */
  readonly pictureScreens: string[] = [];
  readonly permissionAnswers: PermissionAnswer[] = [];
  readonly permissionDialogs: string[][] = [];
  /** What a real phone would answer with silence or a log line only, or what the fake does not model. */
  readonly faults: string[] = [];
  page?: Page;
  process?: NativeProcess;
  private readonly viewers: ViewerApp[];
  private drive?: { server: DriveServer; token: string };

  private constructor(
    private readonly context: BrowserContext,
    appId: string,
    options: PhoneOptions,
  ) {
    this.android = options.android ?? ANDROID_14;
    this.viewers = options.viewers ?? [PDF_VIEWER];
    this.storage = new PhoneStorage(`/data/user/0/${appId}`);
  }

  static async create(context: BrowserContext, options: PhoneOptions = {}): Promise<AndroidPhone> {
    return new AndroidPhone(context, (await syncedApp()).appId, options);
  }

  /**
   * Drive's API host is the local Drive server, which takes `token`: Google honours the access
   * tokens it issued to this phone, and each reaches the server as that one.
   */
  useDrive(server: DriveServer, token: string): void {
    this.drive = { server, token };
  }

  /** Starts the app's process and opens the app, as a tap on its icon does. */
  async launch(): Promise<Page> {
    const app = await syncedApp();
    const page = await this.context.newPage();
    const fault = (message: string) => {
      this.faults.push(message);
      console.warn(`native side: ${message}`);
    };
    // Called once the process below exists: plugins notify only after a call of the page.
    const notify = (pluginId: string) => (event: string, data: Record<string, unknown>) =>
      native.notifyListeners(pluginId, event, data);
    const config = (plugin: string) => app.pluginConfig[plugin] ?? {};
    const generator = new ChromiumPdfGenerator(this.context.browser()!);
    const systemBars = splashAndStatusBarPlugins(
      this.systemScreens,
      config('SplashScreen')['launchAutoHide'] !== false,
    );
    const native = new NativeProcess(page, {
      app,
      fault,
      capacitorPlugins: {
        CapacitorSQLite: sqlitePlugin(
          this.storage,
          config('CapacitorSQLite')['androidIsEncryption'] === true,
        ),
        Filesystem: filesystemPlugin(this.storage, fault),
        Preferences: preferencesPlugin(this.storage),
        Device: devicePlugin(this.android),
        ...systemBars,
        Camera: cameraPlugin(
          {
            cameraPermissionDeclared: app.permissions.has('android.permission.CAMERA'),
            nextAnswer: (screen) => {
              this.pictureScreens.push(screen);
              const answer = this.pictureAnswers.shift();
              if (!answer) throw new Error(`the ${screen} opened and the test gave no picture for it`);
              return answer;
            },
          },
          fault,
        ),
        FileOpener: fileOpenerPlugin(this.storage, this.viewers, this.openedFiles, app.appId),
        Share: sharePlugin(
          this.storage,
          app.fileProviderPaths,
          () => this.shareAnswers.shift() ?? { app: 'com.google.android.apps.docs' },
          this.sharedFiles,
        ),
        SocialLogin: socialLoginPlugin(this.google, this.storage, app.mainActivitySource, fault),
        AdMob: adMobPlugin(this.adNetwork, this.adCalls, this.adScreens, notify('AdMob'), fault),
      },
      cordovaPlugins: {
        'com.android.plugins.Permissions': permissionsPlugin(this.storage, this.android, app.permissions, {
          shown: this.permissionDialogs,
          nextAnswer: () => this.permissionAnswers.shift() ?? 'allow',
        }),
        'com.pdf.generator.PDFGenerator': pdfGeneratorPlugin(
          async (html) => Buffer.from(await generator.fromData(html), 'base64'),
          this.generatorPrints,
          fault,
        ),
      },
    });
    await page.exposeBinding(BRIDGE_BINDING, ({ frame }, json: string) => native.post(frame, json));
    // WebViewCompat.addDocumentStartJavaScript, for the app's own origin.
    await page.addInitScript(
      `if (location.origin === ${JSON.stringify(app.localUrl)}) {\n${androidBridgeScript()}\n${app.documentStartScript}\n}`,
    );
    await page.route(`${app.localUrl}/**`, (route) => this.serveLocal(route, app.webDir));
    if (this.drive) await page.route(`${DRIVE_HOST}/**`, (route) => this.forwardToDrive(route));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) native.reset();
    });
    this.page = page;
    this.process = native;
    await page.goto(`${app.localUrl}/`);
    return page;
  }

  /** The process dies (the owner swipes the app away, or Android reclaims it): nothing more is answered or kept. */
  async kill(): Promise<void> {
    this.process?.kill();
    await this.page?.close();
    this.page = undefined;
    this.process = undefined;
  }

  /**
   * The process dies at the first native call that `matches`, just before or just after it runs;
   * answers once the app is gone.
   */
  async dieAt(matches: (call: RecordedCall) => boolean, when: 'before' | 'after'): Promise<void> {
    await this.process!.dieAt(matches, when);
    await this.kill();
  }

  /** Files of the app's data directory, by name. */
  dataFiles(): string[] {
    return this.storage.filesIn(this.storage.filesDirectory).sort();
  }

  /**
   * `WebViewLocalServer`: the synced web build, `index.html` for the start page and for any path
   * whose last part has no extension (html5 mode), and the phone's own files under `_capacitor_file_`.
   */
  private async serveLocal(route: Route, webDir: string): Promise<void> {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path.startsWith(CAPACITOR_FILE_START)) {
      const file = path.slice(CAPACITOR_FILE_START.length);
      const bytes = this.storage.files.get(file);
      if (!bytes) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({ status: 200, contentType: MIME_TYPES[extname(file)], body: Buffer.from(bytes) });
    }
    // The bridge's script carries the Cordova runtime: the file itself is answered empty.
    if (path === '/cordova.js')
      return route.fulfill({ status: 200, contentType: 'application/javascript', body: '' });
    const lastPart = path.slice(path.lastIndexOf('/') + 1);
    const file =
      path === '/' || !lastPart.includes('.') ? 'index.html' : normalize(path).replace(/^[/\\]+/, '');
    const absolute = join(webDir, file);
    if (!absolute.startsWith(webDir) || !existsSync(absolute))
      return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: MIME_TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(absolute),
    });
  }

  /** Drive's answers from the local Drive server; the tokens Google honours are the ones it takes. */
  private async forwardToDrive(route: Route): Promise<void> {
    const { server, token } = this.drive!;
    const request = route.request();
    const headers = { ...request.headers() };
    const bearer = /^Bearer (.+)$/.exec(headers['authorization'] ?? '')?.[1];
    if (bearer && this.google.expiresIn(bearer) !== undefined) headers['authorization'] = `Bearer ${token}`;
    const response = await route.fetch({ url: request.url().replace(DRIVE_HOST, server.url), headers });
    // An upload session's address, on Google's host as Drive gives it.
    const location = response.headers()['location']?.replace(server.url, DRIVE_HOST);
    return route.fulfill({ response, headers: { ...response.headers(), ...(location ? { location } : {}) } });
  }
}
