/*
 * Runs the app's Drive client in a real Chromium page against a local server that stands in for
 * Drive. The client is bundled once and added to a blank page, where `window.publish` takes a
 * publication and hands back the link, the progress events and any messages. Each test then
 * compares that result with the requests and files the server recorded. The drive server is
 * started anew for every test, so neither files nor requests carry over, while the bundle and the
 * blank page are shared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import { build } from 'esbuild';

import { type DriveServer, FOLDER_TYPE, PDF_TYPE, startDriveServer } from '../src/testing/drive-server';
import type { PagePublication, ProgressReport } from './support/drive-client-page';

const TOKEN = 'ya29.a0-browser-access-token';
const MEGABYTE = 1024 * 1024;

let client: string;
let pageServer: Server;
let pageUrl: string;
let drive: DriveServer;

test.beforeAll(async () => {
  const root = join(__dirname, '..');
  // With `write: false` the bundle stays in memory, in `outputFiles`. The `iife` format lets it
  // run as a plain script when it is added to the page.
  const { outputFiles } = await build({
    entryPoints: [join(__dirname, 'support/drive-client-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    // Angular's decorators as the app compiles them (experimentalDecorators).
    tsconfig: join(root, 'tsconfig.json'),
    absWorkingDir: root,
  });
  client = outputFiles[0].text;
  // A blank page on the loopback address, so that the client calls Drive across origins, as in the app.
  pageServer = createServer((_request, response) => {
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end('<!doctype html><title>Drive</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
});

test.afterAll(() => new Promise<void>((resolve) => pageServer.close(() => resolve())));

test.beforeEach(async () => {
  drive = await startDriveServer({ token: TOKEN });
});

test.afterEach(() => drive.close());

/** Each event further than the last, of the whole PDF, the last one all of it, the percentage at 100. */
function expectRisingToTheEnd(progress: ProgressReport[], size: number): void {
  // Three events at least, so that the rise is seen on the way and not only at the end.
  expect(progress.length).toBeGreaterThanOrEqual(3);
  for (const [index, event] of progress.entries()) {
    expect(event.total).toBe(size);
    // The first event has none before it. For the others an equal value fails too: each must be
    // strictly further.
    if (index > 0) expect(event.loaded).toBeGreaterThan(progress[index - 1].loaded);
  }
  expect(progress.at(-1)).toEqual({ loaded: size, total: size, percent: 100 });
}

/**
 * The blank page with the app's Drive client, on an uplink as slow as a phone's: over loopback a
 * few megabytes go out within Chromium's progress interval (100 ms), in one event.
 */
async function openClient(page: Page) {
  await page.goto(pageUrl);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  // Set before the client is used. At 4 MB per second, 3 MB take about 0.75 s and 2 MB about 0.5
  // s, several progress intervals each. The -1 leaves downloads unlimited.
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 4 * MEGABYTE,
  });
  await page.addScriptTag({ content: client });
  // The name and `profileId` are the same in each call, so a second call with the same page
  // publishes the same menu again rather than another one.
  return (text: string, size: number) =>
    page.evaluate((publication: PagePublication) => window.publish(publication), {
      apiUrl: drive.url,
      token: TOKEN,
      fileName: 'Bar do Zé 7',
      profileId: 7,
      text,
      size,
    });
}

/**
 * `splice(0)` empties the server's log as it reads it, so each call gives only the requests made
 * since the last one.
 */
const routes = () => drive.requests.splice(0).map(({ route, status }) => `${route} ${status}`);
const pdfs = () => drive.files.filter(({ mimeType }) => mimeType === PDF_TYPE);
/**
 * Thirty bytes are enough: the longest start expected here, "%PDF-1.7 menu of April %", has 24. In
 * latin1 every byte is one character, so cutting binary data anywhere does no harm.
 */
const textOf = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 30)).toString('latin1');

test('publishing in Chromium reports the upload progress of the first upload and of a republication', async ({
  page,
}) => {
  // Collected from before the client is loaded, so that the check for the token at the end covers
  // its whole output.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const publish = await openClient(page);

  const first = await publish('menu of April', 3 * MEGABYTE);

  // Across origins: the session's address and the answers' headers read as CORS lets a page.
  expect(routes()).toEqual(
    [
      'list',
      'create',
      'list',
      'upload',
      'uploadContent',
      'readPermissions',
      'createPermission',
      'readFile',
    ].map((route) => `${route} 200`),
  );
  const [folder] = drive.files.filter(({ mimeType }) => mimeType === FOLDER_TYPE);
  const [published] = pdfs();
  expect(drive.files).toHaveLength(2);
  // The name sent was "Bar do Zé 7": it is put in lower case, loses its accent and gets
  // underscores for spaces.
  expect(published).toMatchObject({ name: 'bar_do_ze_7.pdf', parents: [folder.id] });
  expect(published.content).toHaveLength(3 * MEGABYTE);
  expect(textOf(published.content)).toMatch(/^%PDF-1\.7 menu of April %/);
  expect(first.link).toBe(drive.viewLink(published.id));
  expectRisingToTheEnd(first.progress, 3 * MEGABYTE);

  const second = await publish('menu of May', 2 * MEGABYTE);

  // A republication makes no folder, file or permission: it finds the existing file and replaces
  // its content, in five requests instead of eight.
  expect(routes()).toEqual([
    'list 200',
    'replaceContent 200',
    'uploadContent 200',
    'readPermissions 200',
    'readFile 200',
  ]);
  expect(pdfs().map(({ id }) => id)).toEqual([published.id]);
  // `published` is still the object taken from the server's list after the first upload, so it
  // shows the content that replaced the old one. With the id unchanged, links already handed out
  // keep working.
  expect(published.content).toHaveLength(2 * MEGABYTE);
  expect(textOf(published.content)).toMatch(/^%PDF-1\.7 menu of May %/);
  expect(second.link).toBe(first.link);
  expectRisingToTheEnd(second.progress, 2 * MEGABYTE);

  expect([...first.messages, ...second.messages]).toEqual([]);
  expect(consoleLines).toContain('Request uploadFilesInDrive');
  expect(consoleLines).toContain('Request updateFilesInDrive');
  expect(consoleLines.filter((line) => line.includes(TOKEN))).toEqual([]);
});

test('an upload whose connection is cut at half goes on from there in Chromium: only the rest is sent again', async ({
  page,
}) => {
  const publish = await openClient(page);
  const size = 3 * MEGABYTE;
  // The connection is cut after 1,572,864 of 3,145,728 bytes.
  drive.cutNextUpload(size / 2);

  const { link, progress, messages } = await publish('menu of April', size);

  // Must come before `routes()`, which empties the log.
  const sent = drive.requests.filter(({ route }) => route === 'uploadContent');
  // The 0 stands for the request that was cut and got no answer. The client then asks how much has
  // arrived, is told with a 308, and sends the rest.
  expect(routes()).toEqual([
    'list 200',
    'create 200',
    'list 200',
    'upload 200',
    'uploadContent 0',
    'uploadStatus 308',
    'uploadContent 200',
    'readPermissions 200',
    'createPermission 200',
    'readFile 200',
  ]);
  // The Range of Drive's 308 read across origins: the second request starts where the cut was.
  expect(sent.map(({ received }) => received)).toEqual([size / 2, size / 2]);
  // The end of a range is inclusive, hence `size - 1`: "bytes 1572864-3145727/3145728".
  expect(sent[1].headers['content-range']).toBe(`bytes ${size / 2}-${size - 1}/${size}`);
  const [published] = pdfs();
  expect(published.content).toHaveLength(size);
  expect(textOf(published.content)).toMatch(/^%PDF-1\.7 menu of April %/);
  expect(link).toBe(drive.viewLink(published.id));
  expect(progress.at(-1)).toEqual({ loaded: size, total: size, percent: 100 });
  expect(messages).toEqual([]);
});
