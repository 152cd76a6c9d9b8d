import { type BrowserContext, type Page, test } from '@playwright/test';

import { type DriveServer, startDriveServer } from '../../src/testing/drive-server';
import { seedMenu } from '../../src/testing/menu-fixture';
import { serveFolder } from './serve-folder';
import { buildImage, storeImage } from './stored-database';

/** The web-app build the end-to-end run makes, with the client id below given on its command line. */
export const WEB_APP_ROOT = process.env['WEB_APP_ROOT'] ?? 'dist/webapp-e2e/browser';
/** The same build made with `--base-href` for a host that serves it under this sub-path. */
export const WEB_APP_SUB_PATH_ROOT =
  process.env['WEB_APP_SUB_PATH_ROOT'] ?? 'dist/webapp-e2e-sub-path/browser';
export const SUB_PATH = '/cardapio/';
export const WEB_CLIENT_ID = 'cardapio-e2e.apps.googleusercontent.com';
const GOOGLE_IDENTITY_SCRIPT = 'https://accounts.google.com/gsi/client';
const DRIVE_HOST = 'https://www.googleapis.com';

export interface WebAppServer {
  url: string;
  close(): void;
}

/**
 * Serves the web-app build on a port of its own, beside the ordinary build the other tests use;
 * `url` is the app's address, under the sub-path for the sub-path build.
 */
export async function serveWebApp(root = WEB_APP_ROOT, basePath = '/'): Promise<WebAppServer> {
  const { url, server } = await serveFolder(root, basePath);
  return { url: `${url}${basePath.replace(/\/$/, '')}`, close: () => server.kill() };
}

/** The web app served for a file's tests, and a Drive server of its own for each test. */
export interface WebAppAndDrive {
  app: WebAppServer;
  drive: DriveServer;
}

/**
 * Serves the web-app build for the tests of the file that calls it, and starts a fresh Drive
 * server, which takes `token`, for each of them; called where `test.beforeAll` may be.
 */
export function serveWebAppAndDrive(token: string): WebAppAndDrive {
  const served = {} as WebAppAndDrive;
  test.beforeAll(async () => (served.app = await serveWebApp()));
  test.afterAll(() => served.app.close());
  test.beforeEach(async () => (served.drive = await startDriveServer({ token })));
  test.afterEach(() => served.drive.close());
  return served;
}

/** Opens the web app on a stored menu to publish: 'Bar do Zé', one category with one item. */
export async function openWithMenu(page: Page, app: WebAppServer): Promise<void> {
  await page.goto(`${app.url}/assets/imgs/noImg.png`);
  await storeImage(
    page,
    await buildImage((dataSource) =>
      seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: ['Água'] }]),
    ),
  );
  await page.goto(app.url);
}

/** What Google's script was asked, as the fake below records it in the page. */
export interface TokenRequest {
  clientId: string;
  scope: string;
}

declare global {
  interface Window {
    tokenRequests?: TokenRequest[];
    printedDocuments?: string[];
  }
}

/**
 * Google Identity Services' token model as far as the app uses it: each token request is recorded
 * and answered with `token`, granting the scope asked for, as when the owner consents; the first
 * `blockedWindows` requests fail as when the browser blocks Google's window.
 */
function googleIdentityFake(token: string, blockedWindows: number): string {
  return `
    window.tokenRequests = [];
    let blocked = ${blockedWindows};
    window.google = { accounts: { oauth2: {
      initTokenClient(config) {
        return {
          requestAccessToken() {
            window.tokenRequests.push({ clientId: config.client_id, scope: config.scope });
            if (blocked-- > 0) return setTimeout(() => config.error_callback({ type: 'popup_failed_to_open' }));
            setTimeout(() => config.callback({
              access_token: ${JSON.stringify(token)}, expires_in: 3599, scope: config.scope, token_type: 'Bearer',
            }));
          },
        };
      },
      revoke(_token, done) { done(); },
    } } };`;
}

export interface FakeGoogleOptions {
  /** While it answers false, Google's script and Drive fail as without a connection. */
  online?: () => boolean;
  /** How many sign-in windows the browser blocks, from the first. */
  blockedWindows?: number;
}

/**
 * Answers Google's sign-in script with the fake above and Drive's host with the local Drive
 * server, for the pages and the service worker of the context.
 */
export async function fakeGoogle(
  context: BrowserContext,
  drive: DriveServer,
  token: string,
  { online = () => true, blockedWindows = 0 }: FakeGoogleOptions = {},
): Promise<void> {
  await context.route(GOOGLE_IDENTITY_SCRIPT, (route) =>
    online()
      ? route.fulfill({ contentType: 'text/javascript', body: googleIdentityFake(token, blockedWindows) })
      : route.abort('internetdisconnected'),
  );
  await context.route(`${DRIVE_HOST}/**`, async (route) => {
    if (!online()) return route.abort('internetdisconnected');
    const response = await route.fetch({ url: route.request().url().replace(DRIVE_HOST, drive.url) });
    // An upload session's address, on Google's host as Drive gives it.
    const location = response.headers()['location']?.replace(drive.url, DRIVE_HOST);
    return route.fulfill({ response, headers: { ...response.headers(), ...(location ? { location } : {}) } });
  });
}

/**
 * Records every document the app hands to the browser's print dialog, in every frame, instead of
 * opening the dialog, which a headless browser does not show.
 */
export async function recordPrints(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top ?? window;
      (top.printedDocuments ??= []).push(document.documentElement.outerHTML);
    };
  });
  return () => page.evaluate(() => window.printedDocuments ?? []);
}
